/*
 * Drives lazily loaded screens with module loads that the test settles by hand, so the moment the
 * code arrives, or fails to, is under its control. The first group follows a load through preload,
 * rendering and the error boundary, using the number of started loads to prove that fetches are
 * shared or repeated. The second group replaces the browser's idle callback with an array and runs
 * the queued callbacks one at a time, which makes the order of preloading visible.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadingOnceShown, preloadWhenIdle } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p>Xin chào, {name}</p>;
}

/** A module load the test finishes by hand, counting how often it was started. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // The promise executor runs synchronously, so a load has its entry in `calls` as soon as it
  // starts, and calls.length is the number of fetches.
  const load = () =>
    new Promise<{ default: typeof Greeting }>((resolve, reject) => calls.push({ resolve: () => resolve({ default: Greeting }), reject }));
  return { load, calls };
}

/**
 * Turns an error thrown while rendering into text a test can look for; React offers error
 * boundaries through class components.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <p>Lỗi: {this.state.error.message}</p> : this.props.children;
  }
}

const loading = () => document.querySelector('[data-screen-loading]');

describe('lazyScreen', () => {
  it('draws a preloaded screen in the first pass, without the loading circle', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    calls[0].resolve();
    // The component must be stored before the render, because the screen reads it in its first
    // pass; without this wait the loading circle would show.
    await preloaded;
    render(<Screen name="An" />);
    expect(screen.getByText('Xin chào, An')).toBeInTheDocument();
    expect(loading()).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('shows the loading circle when opened first and draws the screen once its code is in, fetched once', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Bình" />);
    expect(loading()).not.toBeNull();
    // This preload comes while the fetch started by the render is still pending, and must join it
    // rather than start a second one.
    void Screen.preload();
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('Xin chào, Bình')).toBeInTheDocument();
    expect(loading()).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('throws a failed load to the error boundary; a later preload tries again', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    render(
      <Boundary>
        <Screen name="Chi" />
      </Boundary>,
    );
    // The rejection becomes state inside the screen, which then throws it on its next render; act
    // lets that render finish.
    await act(async () => calls[0].reject(new Error('offline')));
    expect(await screen.findByText('Lỗi: offline')).toBeInTheDocument();

    const again = Screen.preload();
    // The failed load was forgotten, so this preload starts a new one, with its own entry at index
    // 1.
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await expect(again).resolves.toBeUndefined();
    // The first tree keeps showing its error, so the retried screen is rendered in a tree of its
    // own, where it draws at once.
    render(<Screen name="Chi" />);
    expect(screen.getByText('Xin chào, Chi')).toBeInTheDocument();
  });

  it('never rejects a preload', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    calls[0].reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
  });
});

describe('preloadWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches one screen per idle period, the next only after the one before arrived', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const a = controlledLoad();
    const b = controlledLoad();
    preloadWhenIdle(() => [lazyScreen(a.load), lazyScreen(b.load)]);
    // Asking for the preload merely queues an idle callback; neither load starts until that
    // callback is run.
    expect(a.calls).toHaveLength(0);

    idle.shift()!();
    expect(a.calls).toHaveLength(1);
    expect(idle).toHaveLength(0);
    a.calls[0].resolve();
    // The next idle callback is queued from the first preload's promise, a few microtasks after
    // the resolve, hence the wait.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(b.calls).toHaveLength(0);
    idle.shift()!();
    expect(b.calls).toHaveLength(1);
  });

  it('schedules the next screens only once the screen that names them is drawn', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const next = controlledLoad();
    const Next = lazyScreen(next.load);
    const Home = preloadingOnceShown(Greeting, () => [Next]);
    // Wrapping the screen schedules nothing; the request sits in an effect that runs once the
    // screen is mounted.
    expect(idle).toHaveLength(0);
    render(<Home name="Dũng" />);
    expect(screen.getByText('Xin chào, Dũng')).toBeInTheDocument();
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(next.calls).toHaveLength(1);
  });
});
