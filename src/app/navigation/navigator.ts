import type { ReactNode } from 'react';
import type { RouteArgs, RouteName } from '../paths';

/**
 * The one navigation stack of the app. Pages, dialogs and bottom sheets are entries of the same
 * stack, so a screen learns when anything opens above it and when it is the top again.
 */
export type EntryKind = 'page' | 'dialog' | 'sheet';
export type Close = (value?: unknown) => void;

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly render: (close: Close) => ReactNode;
  readonly dismissOnTapOutside: boolean;
  readonly dismissOnBack: boolean;
  readonly label?: string;
  /** How many times this entry went from top to covered or back. */
  standing: number;
  /** A page may refuse the system back action (the home screen always does). */
  willPop?: () => boolean | Promise<boolean>;
  /** A page holding input the person would lose if it went (a half-filled request form). */
  holdsInput?: () => boolean;
  readonly resolve: (value: unknown) => void;
}

/** What a route takes; a route not yet listed in RouteArgs takes nothing. */
export type ArgsOf<N extends RouteName> = N extends keyof RouteArgs ? RouteArgs[N] : undefined;
/** The argument list of a named-route call: optional when the route takes nothing. */
export type RouteCallArgs<N extends RouteName> = undefined extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];

export type RouteTable = { readonly [N in RouteName]?: (args: ArgsOf<N>) => ReactNode };

export interface OverlayOptions {
  dismissOnTapOutside?: boolean;
  dismissOnBack?: boolean;
  /** The overlay's accessible name, for one without a dialog title (a sheet's heading text). */
  label?: string;
}

export type BackResult = 'popped' | 'refused' | 'root';

export class Navigator {
  private stack: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly routes: RouteTable = {}) {}

  get entries(): readonly Entry[] {
    return this.stack;
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Builds a named route's screen; unknown names are a programming error. */
  build<N extends RouteName>(name: N, ...[args]: RouteCallArgs<N>): ReactNode {
    const route = this.routes[name] as ((args: ArgsOf<N> | undefined) => ReactNode) | undefined;
    if (!route) throw new Error(`Unknown route: ${name}`);
    return route(args);
  }

  push<T = unknown>(page: ReactNode, name?: string): Promise<T | undefined> {
    return this.add<T>('page', () => page, {}, name);
  }

  pushNamed<T = unknown, N extends RouteName = RouteName>(name: N, ...args: RouteCallArgs<N>): Promise<T | undefined> {
    return this.push<T>(this.build(name, ...args), name);
  }

  /** Replaces the top page; the replaced page's push resolves with `result`. */
  pushReplacement<T = unknown>(page: ReactNode, result?: unknown, name?: string): Promise<T | undefined> {
    const old = this.top;
    return this.change(() => {
      if (old) this.stack.pop();
      const p = this.add<T>('page', () => page, {}, name, false);
      old?.resolve(result);
      return p;
    });
  }

  pushReplacementNamed<T = unknown, N extends RouteName = RouteName>(name: N, args: ArgsOf<N>, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.build(name, ...([args] as RouteCallArgs<N>)), result, name);
  }

  /** Opens a page and removes every other entry, dialogs included. */
  pushAndRemoveAll<T = unknown>(page: ReactNode, name?: string): Promise<T | undefined> {
    return this.change(() => {
      const removed = this.stack;
      this.stack = [];
      const p = this.add<T>('page', () => page, {}, name, false);
      for (const e of removed) e.resolve(undefined);
      return p;
    });
  }

  pushNamedAndRemoveAll<T = unknown, N extends RouteName = RouteName>(name: N, ...args: RouteCallArgs<N>): Promise<T | undefined> {
    return this.pushAndRemoveAll<T>(this.build(name, ...args), name);
  }

  showDialog<T = unknown>(render: (close: Close) => ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', render, opts);
  }

  showBottomSheet<T = unknown>(render: (close: Close) => ReactNode, opts: OverlayOptions = {}): Promise<T | undefined> {
    return this.add<T>('sheet', render, opts);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top entry; the last page is never removed this way. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    return this.remove(top, value);
  }

  /** Closes a given entry wherever it stands (a dialog closing itself). */
  remove(entry: Entry, value?: unknown): boolean {
    const at = this.stack.indexOf(entry);
    if (at < 0) return false;
    this.change(() => this.stack.splice(at, 1));
    entry.resolve(value);
    return true;
  }

  /** The system back action: the top entry decides whether it closes. */
  async maybePop(): Promise<BackResult> {
    const top = this.top;
    if (!top) return 'root';
    if (top.kind !== 'page') {
      if (!top.dismissOnBack) return 'refused';
      this.remove(top);
      return 'popped';
    }
    if (top.willPop && !(await top.willPop())) return 'refused';
    if (!this.canPop()) return 'root';
    if (this.top !== top) return 'refused';
    this.remove(top);
    return 'popped';
  }

  private add<T>(kind: EntryKind, render: (close: Close) => ReactNode, opts: OverlayOptions, name?: string, notify = true): Promise<T | undefined> {
    let resolve!: (v: unknown) => void;
    const promise = new Promise<T | undefined>((r) => (resolve = r as (v: unknown) => void));
    const entry: Entry = {
      id: this.nextId++,
      kind,
      name,
      render,
      dismissOnTapOutside: opts.dismissOnTapOutside ?? true,
      dismissOnBack: opts.dismissOnBack ?? true,
      label: opts.label,
      standing: 0,
      resolve,
    };
    if (notify) this.change(() => this.stack.push(entry));
    else this.stack.push(entry);
    return promise;
  }

  /** Applies a stack change, bumps the standing of every entry whose top-ness flipped, notifies. */
  private change<R>(mutate: () => R): R {
    const before = this.top;
    const result = mutate();
    const after = this.top;
    if (before !== after) {
      if (before && this.stack.includes(before)) before.standing++;
      if (after) after.standing++;
    }
    this.stack = [...this.stack];
    for (const l of this.listeners) l();
    return result;
  }
}

/** The page on top of the stack, under any dialog or sheet. */
export function topPage(navigator: Navigator): Entry | undefined {
  for (let i = navigator.entries.length - 1; i >= 0; i--) if (navigator.entries[i].kind === 'page') return navigator.entries[i];
  return undefined;
}

/** Process-wide handle for code without a screen (push handlers). Set once by the app root. */
export const navigatorKey: { current: Navigator | null } = { current: null };

/** Runs after the next frame has been painted. */
export function addPostFrameCallback(callback: () => void): void {
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16);
  raf(() => setTimeout(callback, 0));
}
