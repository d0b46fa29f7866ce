import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Button } from '../app/ui/Button';
import { ProgressCircle } from '../app/ui/Progress';
import { CallError } from './api';

export interface Loaded<T> {
  data?: T;
  error?: string;
  loading: boolean;
  reload: () => void;
}

/** Loads with `load` on mount and whenever `key` changes; only the newest load's answer applies. */
export function useLoad<T>(load: () => Promise<T>, key: string): Loaded<T> {
  const [state, setState] = useState<{ data?: T; error?: string; loading: boolean }>({ loading: true });
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    const mine = ++latest.current;
    setState((s) => ({ ...s, loading: true }));
    loadRef.current().then(
      (data) => mine === latest.current && setState({ data, loading: false }),
      (e: unknown) => mine === latest.current && setState((s) => ({ ...s, error: messageOf(e), loading: false })),
    );
  }, [key, round]);
  useEffect(() => () => void (latest.current = -1), []);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { ...state, reload };
}

export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A save's state: what it is doing, the refusal (and the field it names), or what it did. */
export function useSubmit(): {
  busy: boolean;
  error: CallError | undefined;
  done: string | undefined;
  run: (work: () => Promise<string | undefined>) => (event?: FormEvent) => void;
  clear: () => void;
} {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<CallError>();
  const [done, setDone] = useState<string>();
  const inFlight = useRef(false);
  const run = (work: () => Promise<string | undefined>) => (event?: FormEvent) => {
    event?.preventDefault();
    // A second press while the first is on its way does nothing.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(undefined);
    setDone(undefined);
    work().then(
      (message) => setDone(message),
      (e: unknown) => setError(e instanceof CallError ? e : new CallError(messageOf(e))),
    ).finally(() => {
      inFlight.current = false;
      setBusy(false);
    });
  };
  return { busy, error, done, run, clear: () => (setError(undefined), setDone(undefined)) };
}

/** The refusal's message under the field it names, if it names this one. */
export const fieldError = (error: CallError | undefined, field: string): string | undefined => (error?.field === field ? error.message : undefined);

/** A refusal that names none of the form's own fields: shown above its buttons, not under a field. */
export const otherError = (error: CallError | undefined, fields: readonly string[]): string | undefined =>
  error && !fields.includes(error.field ?? '') ? error.message : undefined;

/** An editor's "Lưu" (submits its form) and "Hủy". */
export function SaveCancel({ busy, onCancel }: { busy: boolean; onCancel: () => void }): ReactNode {
  return (
    <div className="dva-actions">
      <Button type="submit" variant="contained" disabled={busy}>
        Lưu
      </Button>
      <Button onClick={onCancel}>Hủy</Button>
    </div>
  );
}

/**
 * A list as a table that scrolls sideways on a narrow screen (a named, focusable region, so the
 * keyboard can scroll it too); `actions` adds the last column of row buttons, named for screen readers.
 */
export function DataTable({ columns, actions = false, children }: { columns: readonly string[]; actions?: boolean; children: ReactNode }): ReactNode {
  return (
    <div className="dva-table-wrap" tabIndex={0} role="region" aria-label="Bảng dữ liệu (cuộn ngang được)">
      <table className="dva-table">
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c} scope="col">
                {c}
              </th>
            ))}
            {actions && (
              <th scope="col">
                <span className="dva-visually-hidden">Thao tác</span>
              </th>
            )}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

export function Alert({ children }: { children: ReactNode }): ReactNode {
  return children ? (
    <p className="dva-alert" role="alert">
      {children}
    </p>
  ) : null;
}

export function Done({ children }: { children: ReactNode }): ReactNode {
  return children ? (
    <p className="dva-done" role="status">
      {children}
    </p>
  ) : null;
}

export function Loading({ loaded }: { loaded: { loading: boolean; error?: string } }): ReactNode {
  if (loaded.error) return <Alert>{loaded.error}</Alert>;
  return loaded.loading ? <ProgressCircle size={28} aria-label="Đang tải" /> : null;
}

export const ROLE_LABELS: Record<string, string> = { employee: 'Nhân viên', manager: 'Quản lý', hr: 'Nhân sự', admin: 'Quản trị' };
export const STATUS_LABELS: Record<string, string> = { active: 'Đang làm việc', paused: 'Tạm dừng', resigned: 'Đã nghỉ việc' };

export const options = (labels: Record<string, string>) => Object.entries(labels).map(([value, label]) => ({ value, label }));

/** A native select with a visible label (filters, pickers): the kit's Dropdown where a field is outlined. */
export function Select({ label, value, onChange, choices, id }: { label: string; value: string; onChange: (v: string) => void; choices: { value: string; label: string }[]; id: string }): ReactNode {
  return (
    <label className="dva-select" htmlFor={id}>
      <span>{label}</span>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)}>
        {choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
    </label>
  );
}
