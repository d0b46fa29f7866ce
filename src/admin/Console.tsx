/*
 * Decides which screen the back office shows: a spinner, the sign-in page, the forced password
 * change, or the shell with its sections. One `state` value drives this. `enter` sets it from the
 * stored token and the server's session answer, and both the sign-in page and the password page
 * call `enter` again once they succeed. Inside the shell the location hash picks the section, and
 * the signed-in user reaches the pages through `ConsoleContext`.
 */
import { Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Button } from '../app/ui/Button';
import { ProgressCircle } from '../app/ui/Progress';
import { onSignedOut, session, signOut, storedToken, type ConsoleUser } from './api';
import { ChangePasswordPage } from './pages/ChangePasswordPage';
import { SignInPage } from './pages/SignInPage';
import { ConsoleContext } from './context';
import { sectionOf, SECTIONS } from './sections';
import './console.css';

/**
 * `user` exists just in the last two kinds, so the early returns in `Console` must stay ahead of
 * the shell, which reads `state.user`.
 */
type State =
  | { kind: 'loading' }
  | { kind: 'signed-out'; notice?: string }
  | { kind: 'change-password'; user: ConsoleUser }
  | { kind: 'in'; user: ConsoleUser };

/**
 * A role without an entry here is shown as the server sent it.
 */
const ROLE_NAMES: Record<string, string> = { admin: 'Quản trị', hr: 'Nhân sự' };

/** The back office: sign-in, the one-time password change, then the sections. */
export function Console(): ReactNode {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const [hash, setHash] = useState(() => location.hash);

  const enter = useCallback(async () => {
    if (!storedToken()) return setState({ kind: 'signed-out' });
    try {
      const s = await session();
      setState(s.must_change_password ? { kind: 'change-password', user: s.user } : { kind: 'in', user: s.user });
    } catch (e) {
      // `signOut` drops the stored token even when its call fails. Its own error is swallowed so
      // that the next line still runs and the notice carries the error that led here.
      await signOut().catch(() => {});
      setState({ kind: 'signed-out', notice: e instanceof Error ? e.message : String(e) });
    }
  }, []);

  useEffect(() => {
    // `api.ts` holds a single handler, so registering another one replaces this. It is set before
    // `enter` runs because the first session call may already answer 401.
    onSignedOut(() => setState({ kind: 'signed-out', notice: 'Phiên đăng nhập đã kết thúc. Vui lòng đăng nhập lại.' }));
    void enter();
    const onHash = () => setHash(location.hash);
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [enter]);

  const leave = async () => {
    await signOut().catch(() => {});
    setState({ kind: 'signed-out' });
  };

  if (state.kind === 'loading') return <Centered><ProgressCircle aria-label="Đang tải" /></Centered>;
  if (state.kind === 'signed-out') return <SignInPage notice={state.notice} onSignedIn={enter} />;
  if (state.kind === 'change-password') return <ChangePasswordPage user={state.user} onChanged={enter} onSignOut={leave} />;

  // Looked up again on each render, so a `hashchange` is enough to switch sections. The `key` on
  // `Page` mounts the new section with fresh state.
  const section = sectionOf(hash);
  const Page = section.page;
  return (
    <ConsoleContext.Provider value={state.user}>
      <div className="dva-shell">
        <header className="dva-header">
          <span className="dva-brand">Dovrin · Quản trị</span>
          <span className="dva-company">{state.user.company}</span>
          <span className="dva-user">
            {state.user.full_name} ({ROLE_NAMES[state.user.role] ?? state.user.role})
          </span>
          <Button variant="text" color="var(--dv-white)" onClick={() => void leave()}>
            Đăng xuất
          </Button>
        </header>
        <nav className="dva-nav" aria-label="Mục quản trị">
          <ul>
            {SECTIONS.map((s) => (
              <li key={s.path}>
                <a href={`#/${s.path}`} aria-current={s === section ? 'page' : undefined}>
                  {s.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <main className="dva-main">
          <h1>{section.label}</h1>
          <Suspense fallback={<ProgressCircle aria-label="Đang tải" />}>
            <Page key={section.path} />
          </Suspense>
        </main>
      </div>
    </ConsoleContext.Provider>
  );
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <div className="dva-centered">{children}</div>;
}
