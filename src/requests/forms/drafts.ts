import { isMap } from '../../app/json';
import type { FORM_KINDS } from './kinds';

/**
 * Drafts of the request forms: what a person has entered in a form, kept per user and per form in
 * the session's storage, so that a reload or a step back does not lose it. A draft is restored when
 * the same user opens the same form again in the session, and removed once the form is filed, when
 * the form is back as it opened, and at sign-out.
 */
export type DraftKind = keyof typeof FORM_KINDS;

const PREFIX = 'dovrin.draft.';

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

const keyOf = (username: string, kind: DraftKind) => `${PREFIX}${kind}.${encodeURIComponent(username)}`;

/** JSON, with dates kept as dates. */
export function encodeDraft(fields: object): string {
  return JSON.stringify(fields, function (this: Record<string, unknown>, key, value: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { $date: raw.getTime() } : value;
  });
}

/** The fields of a draft, or undefined for a text that is no draft. */
export function decodeDraft<T extends object>(text: string): T | undefined {
  try {
    const value: unknown = JSON.parse(text, (_key, v: unknown) => {
      if (isMap(v)) {
        const keys = Object.keys(v);
        const ms = (v as { $date?: unknown }).$date;
        if (keys.length === 1 && typeof ms === 'number') return new Date(ms);
      }
      return v;
    });
    return isMap(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

export function readDraft(username: string, kind: DraftKind): string | undefined {
  return storage()?.getItem(keyOf(username, kind)) ?? undefined;
}

export function writeDraft(username: string, kind: DraftKind, text: string): void {
  try {
    storage()?.setItem(keyOf(username, kind), text);
  } catch {
    // A full storage only loses the draft.
  }
}

export function clearDraft(username: string, kind: DraftKind): void {
  storage()?.removeItem(keyOf(username, kind));
}

/** At sign-out: every draft of every user. */
export function clearDrafts(): void {
  const store = storage();
  if (!store) return;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
}
