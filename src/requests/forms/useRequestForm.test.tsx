/*
 * Runs the shared form hook inside small probe components, on a fake platform and a fake network,
 * and checks what comes out of it: texts on screen, snack bars, log lines and request bodies. The
 * probes print what the hook returns as plain text, so a test waits for a load by waiting for its
 * text. Tests that need the server address call `loadEnv` themselves, because one test depends on
 * its not having run. The draft tests pop and push one probe on the same navigator, as a kept
 * draft shows only when the form is opened again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadEnv } from '../../app/env';
import { captureLog } from '../../app/log';
import { useScreenState } from '../../app/screenState';
import type { Navigator } from '../../app/navigation';
import { fakePlatform, jsonAnswer, renderStack, script, seedProfile, seenOf, serveEnv, settled, useFakeNetwork } from '../../test/harness';
import { clearDrafts } from './drafts';
import { messageOn200, submitDays, submitFields, withServerReason } from './api';
import { OFFLINE_MESSAGE } from '../../app/errors';
import { SNACK_ERROR } from '../../app/ui/snackBar';
import { TYPE_LISTS, type TypeListSource } from './typeList';
import { useRequestForm, type RequestFormOptions } from './useRequestForm';

/** A bare form on the framework: what it loaded, as text. */
function Probe(props: RequestFormOptions): ReactNode {
  // Each group is joined into one text so that a single exact match covers it. Missing pieces stay
  // visible: an empty configuration prints as "|", a sender without an id as "undefined" between
  // the bars.
  const form = useRequestForm(props);
  return (
    <div>
      <p>config: {`${form.config.serverUrl}|${form.config.apiPath}`}</p>
      <p>sender: {`${form.sender.username}|${form.sender.idNv}|${form.sender.manager01}`}</p>
      <p>types: {form.types.map((t) => `${t.type}=${t.paid_leave}`).join(',')}</p>
    </div>
  );
}

describe('the form framework', { timeout: 60_000 }, () => {
  useFakeNetwork();
  // The platform is replaced before seeding, because the profile is read back through the fake's
  // preferences.
  beforeEach(async () => {
    fakePlatform();
    await seedProfile({ username: 'nv01', id_nv: 11, manager_01: 'manager01' });
  });

  it('loads after the first frame and hands the sender fields on once they are in (the leave form asks for its remaining days then)', async () => {
    await loadEnv();
    // The number 1 under `paid_LeaveRequestPage` passes `paidByOne`, so the entry prints as "Nghỉ
    // phép năm=true".
    script('get_leave_RequestPage.php', [{ type_LeaveRequestPage: 'Nghỉ phép năm', paid_LeaveRequestPage: 1 }], 'get');
    const handed: string[] = [];
    renderStack(<Probe reloadEnv={false} afterFirstFrame types={TYPE_LISTS.leave} onSenderLoaded={(s, config) => handed.push(`${s.username}@${config().serverUrl}`)} />);
    expect(await screen.findByText('types: Nghỉ phép năm=true')).toBeInTheDocument();
    expect(screen.getByText('sender: nv01|11|manager01')).toBeInTheDocument();
    // The hand-over is waited for separately, since the sender's text on screen does not prove
    // that the callback has run.
    await waitFor(() => expect(handed).toHaveLength(1));
  });

  // null stands for "no snack bar": the leave source has neither `statusMessage` nor
  // `errorMessage`, the trip source has both. The cast gives the rows one tuple type, so that
  // text, pattern and null fit the same parameters.
  it.each([
    ['leave', TYPE_LISTS.leave, null, null],
    ['business trip', TYPE_LISTS.trip, 'Không tải được loại nghỉ phép', /^Lỗi: /],
  ] as [string, TypeListSource, string | null, RegExp | null][])('a failed %s type list shows what its form says', async (_name, source, onStatus, onError) => {
    await loadEnv();
    script(source.script, () => new HttpResponse('no', { status: 500 }), 'get');
    renderStack(<Probe reloadEnv={false} types={source} />);
    // Without this wait the leave row's check for no alert could pass before anything had been
    // requested.
    await waitFor(() => expect(seenOf(source.script)).toHaveLength(1));
    if (onStatus) expect(await screen.findByRole('alert')).toHaveTextContent(onStatus);
    else expect(screen.queryByRole('alert')).toBeNull();

    script(source.script, () => HttpResponse.error(), 'get');
    // The first probe stays on the page, so from here on requests and probes are both counted as
    // two.
    renderStack(<Probe reloadEnv={false} types={source} />);
    await waitFor(() => expect(seenOf(source.script)).toHaveLength(2));
    // One snack bar at a time: the second waits for the first to go.
    if (onError) await waitFor(() => expect(screen.getAllByRole('alert').some((a) => onError.test(a.textContent ?? ''))).toBe(true), { timeout: 10_000 });
    // Both lists stayed empty after their failures; the query trims the trailing space of "types:
    // ".
    expect(screen.getAllByText('types:')).toHaveLength(2);
  });

  it('without a loaded environment file leaves the address empty, logs why, and the type list then fails as a transport error', async () => {
    // The overtime and absence forms read the file as start-up loaded it; here start-up never did.
    const logged = captureLog();
    renderStack(<Probe reloadEnv={false} types={TYPE_LISTS.overtime} />);
    // The colon right after "Lỗi" tells the two overtime messages apart: a failed request gives
    // "Lỗi: …", an answer with another status would give "Lỗi tải loại tăng ca: …".
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Lỗi: /);
    expect(screen.getByText('config: |')).toBeInTheDocument();
    expect(logged.lines).toContain('❌ Exception: Server URL or API Path is not set in .env file');
    logged.stop();
  });

  it('reports a file without the two keys with its own message', async () => {
    // The file must be in place before rendering, because `reloadEnv` makes the form read it
    // again.
    serveEnv('APP_VERSION=1\n');
    const logged = captureLog();
    renderStack(<Probe reloadEnv />);
    await waitFor(() => expect(logged.lines).toContain('❌ Exception: Server URL or API Path is not set in .env file'));
    logged.stop();
  });

  // The first row sets no `failureText` and so expects the default words. In the second the status
  // is 200, so `messageOn200` goes on to decode the HTML and raises; the pattern stops at
  // "SyntaxError: " because the rest of that text depends on the JavaScript engine.
  it.each([
    ['no connection', () => HttpResponse.error(), undefined, `Gửi đơn thất bại: ${OFFLINE_MESSAGE}`],
    ['an answer that is not JSON', () => new HttpResponse('<h1>oops</h1>'), 'Gửi yêu cầu thất bại', /^Gửi yêu cầu thất bại: SyntaxError: /],
  ] as const)('ends a submission that fails on %s with a message on red, and lets the person send again', async (_case, answer, failureText, shown) => {
    await loadEnv();
    script('submit_timesheet_request.php', answer);
    const logged = captureLog();
    const config = { serverUrl: 'http://hr.test', apiPath: 'api' };
    function SendProbe(): ReactNode {
      const form = useRequestForm({ reloadEnv: false, failureText });
      // Neither failure is caught here: the rejection passes through `run` to `form.submit`, which
      // has to turn it into the snack bar.
      const run = async () => messageOn200(await submitFields(config, 'submit_timesheet_request.php', [['userid', '11']])) !== undefined;
      return (
        <button type="button" onClick={() => void form.submit(run)}>
          Gửi
        </button>
      );
    }
    renderStack(<SendProbe />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Gửi' }));
    const alert = await screen.findByRole('alert');
    if (typeof shown === 'string') expect(alert.textContent).toBe(shown);
    else expect(alert.textContent).toMatch(shown);
    expect(alert).toHaveStyle({ backgroundColor: SNACK_ERROR });
    await user.click(screen.getByRole('button', { name: 'Gửi' }));
    // A second request proves that the failed submission is no longer counted as running.
    await waitFor(() => expect(seenOf('submit_timesheet_request.php')).toHaveLength(2));
    logged.stop();
  });

  // Only the first row yields a reason. "  " is empty once trimmed, 42 is not a string, and the
  // HTML page raises inside `refusalReason`, which catches it; each leaves the form's words
  // without a colon.
  it.each([
    ['a JSON answer with a message', () => jsonAnswer({ success: false, message: 'Đã có đơn trùng ngày' }, 400), 'Gửi đơn thất bại: Đã có đơn trùng ngày'],
    ['a JSON answer without one', () => jsonAnswer({ success: false }, 400), 'Gửi đơn thất bại'],
    ['a blank message', () => jsonAnswer({ message: '  ' }, 500), 'Gửi đơn thất bại'],
    ['a message that is not a text', () => jsonAnswer({ message: 42 }, 500), 'Gửi đơn thất bại'],
    ['an error page', () => new HttpResponse('<h1>502</h1>', { status: 502 }), 'Gửi đơn thất bại'],
  ] as const)("adds a refusal's reason after the form's own words: %s", async (_case, answer, text) => {
    script('submit_timesheet_request.php', answer);
    const got = await submitFields({ serverUrl: 'http://hr.test', apiPath: 'api' }, 'submit_timesheet_request.php', []);
    expect(withServerReason('Gửi đơn thất bại', got)).toBe(text);
  });

  it('posts multi-day requests as one JSON array', async () => {
    script('submit_leave_request.php', { status: 'success' });
    await submitDays({ serverUrl: 'http://hr.test', apiPath: 'api' }, 'submit_leave_request.php', [{ request_type: 'Nghỉ ốm', time_of_day: '' }]);
    const seen = seenOf('submit_leave_request.php')[0];
    expect(seen.headers.get('Content-Type')).toBe('application/json');
    // Comparing the raw text also fixes the member order and shows that an empty `time_of_day` is
    // still sent.
    expect(seen.body).toBe('[{"request_type":"Nghỉ ốm","time_of_day":""}]');
  });

  describe('drafts', () => {
    /** A form of one text and one date on the framework, kept as a draft. */
    function DraftProbe(): ReactNode {
      // `setState` is given only the members that change. An undefined `day` drops out of the JSON
      // that `encodeDraft` writes, so a draft may hold the note alone.
      const [s, setState] = useScreenState(() => ({ note: '', day: undefined as Date | undefined }));
      const form = useRequestForm({
        reloadEnv: false,
        draft: { kind: 'advance', fields: () => ({ note: s.note, day: s.day }), restore: (d) => setState(d) },
      });
      return (
        <div>
          <label>
            Ghi chú
            <input value={s.note} onChange={(e) => setState({ note: e.target.value })} />
          </label>
          <button type="button" onClick={() => setState({ day: new Date(2026, 2, 5) })}>
            Ngày 5
          </button>
          <p>{`day: ${s.day ? s.day.getDate() : '-'}`}</p>
          <p>{`sender: ${form.sender.username}`}</p>
          <button type="button" onClick={() => void form.submit(async () => (await form.finishAccepted(async () => undefined), true))}>
            Gửi
          </button>
        </div>
      );
    }

    // Looked up anew on each call, because every opening of the form draws a new input.
    const note = () => screen.getByLabelText('Ghi chú') as HTMLInputElement;

    async function openProbe(nav?: Navigator): Promise<Navigator> {
      let n = nav;
      if (n) act(() => void n?.push(<DraftProbe />));
      else n = renderStack(<p>Đơn từ</p>, <DraftProbe />);
      // Drafts are stored per username, so the sender must be in before one can be found;
      // `settled` then leaves time for restoring it.
      await screen.findByText('sender: nv01');
      await settled();
      return n;
    }

    const closeProbe = async (nav: Navigator) => {
      act(() => void nav.pop());
      // The old input must be gone, or the next lookup by label could find it instead of the new
      // one.
      await waitFor(() => expect(screen.queryByLabelText('Ghi chú')).toBeNull());
    };

    it('brings back what was entered when the same user opens the form again, dates included', async () => {
      const nav = await openProbe();
      expect(nav.top?.holdsInput?.()).toBe(false);
      await userEvent.type(note(), 'Ứng lương tháng 3');
      await userEvent.click(screen.getByRole('button', { name: 'Ngày 5' }));
      expect(nav.top?.holdsInput?.()).toBe(true);
      await closeProbe(nav);

      await openProbe(nav);
      expect(note()).toHaveValue('Ứng lương tháng 3');
      // The date is stored as `{"$date": ms}` and revived as a Date; left as plain JSON it would
      // have no `getDate` to call.
      expect(screen.getByText('day: 5')).toBeInTheDocument();
      // A restored form still counts as holding input: it is measured against the form as it first
      // opened, not against the draft.
      expect(nav.top?.holdsInput?.()).toBe(true);
    });

    it('keeps nothing for a form put back as it opened, nor for another user, nor after sign-out', async () => {
      const nav = await openProbe();
      await userEvent.type(note(), 'x');
      await userEvent.clear(note());
      expect(nav.top?.holdsInput?.()).toBe(false);
      await closeProbe(nav);
      await openProbe(nav);
      expect(note()).toHaveValue('');

      await userEvent.type(note(), 'của nv01');
      await closeProbe(nav);
      await seedProfile({ username: 'nv02' });
      // Pushed by hand, since `openProbe` waits for the sender nv01.
      act(() => void nav.push(<DraftProbe />));
      await screen.findByText('sender: nv02');
      await settled();
      expect(note()).toHaveValue('');
      await closeProbe(nav);

      await seedProfile({ username: 'nv01' });
      // The note typed as nv01 was never filed or emptied, so clearing is what must make the next
      // opening blank.
      clearDrafts();
      await openProbe(nav);
      expect(note()).toHaveValue('');
    });

    it('forgets the draft once the form is filed', async () => {
      const nav = await openProbe();
      await userEvent.type(note(), 'đã gửi');
      await userEvent.click(screen.getByRole('button', { name: 'Gửi' }));
      // The probe does not reset its note itself, so it is the filing that makes the form count as
      // holding nothing.
      expect(nav.top?.holdsInput?.()).toBe(false);
      await closeProbe(nav);
      await openProbe(nav);
      expect(note()).toHaveValue('');
    });

    it('does not overwrite what the person began before the draft was read', async () => {
      const nav = await openProbe();
      await userEvent.type(note(), 'bản cũ');
      await closeProbe(nav);
      // The profile answers late: the person types first.
      let release!: () => void;
      // The promise runs its executor at once, so `release` is set before it is called below.
      const late = new Promise<void>((r) => (release = r));
      const { preferences } = fakePlatform();
      await seedProfile({ username: 'nv01', id_nv: 11, manager_01: 'manager01' });
      sessionStorage.setItem('dovrin.draft.advance.nv01', '{"note":"bản cũ"}');
      // The original `get` is bound first; the replacement calls it only after `late` resolves,
      // which holds back every profile read until `release()`.
      const get = preferences.get.bind(preferences);
      preferences.get = async (o) => (await late, get(o));
      act(() => void nav.push(<DraftProbe />));
      await userEvent.type(await screen.findByLabelText('Ghi chú'), 'mới');
      release();
      await screen.findByText('sender: nv01');
      await settled();
      expect(note()).toHaveValue('mới');
    });
  });
});
