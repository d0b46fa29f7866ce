import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BrokenImageIcon } from './icons';
import { ProgressCircle } from './Progress';
import { authorizationFor } from '../session';

export interface PictureProps {
  src: string;
  alt: string;
  width?: number | string;
  height?: number | string;
  headers?: Record<string, string>;
  fit?: 'cover' | 'contain';
  /** Shown when loading fails. */
  fallback?: ReactNode;
  onError?: (error: unknown) => void;
  borderRadius?: number | string;
}

/**
 * A picture from the server with a progress circle (received ÷ expected bytes when the server tells
 * the length) and a fallback when it cannot be loaded. The bytes are fetched (with the session's
 * header where one is held) and shown through an object URL, revoked once replaced or unmounted.
 */
export function Picture({ src, alt, width, height, headers, fit = 'cover', fallback, borderRadius, onError }: PictureProps): ReactNode {
  // The last picture stays up while a new address loads, so a cache-busting redraw does not flicker.
  const [state, setState] = useState<{ url?: string; progress?: number; failed: boolean }>({ failed: false });
  const headerKey = JSON.stringify(headers ?? {});
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  const shown = useRef<string | undefined>(undefined);
  useEffect(() => () => {
    if (shown.current) URL.revokeObjectURL(shown.current);
  }, []);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      const address = new URL(src);
      // Pictures under the scripts' folder need the session's header when one is held; without
      // one the request is what it always was.
      const auth = await authorizationFor(address.href);
      const res = await fetch(address, { headers: { ...(JSON.parse(headerKey) as Record<string, string>), ...auth }, credentials: 'omit' });
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      const total = Number(res.headers.get('Content-Length')) || 0;
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        if (total && !cancelled) setState((s) => ({ ...s, progress: received / total }));
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('Content-Type') ?? 'image/jpeg' });
      if (cancelled) return;
      const url = URL.createObjectURL(blob);
      if (shown.current) URL.revokeObjectURL(shown.current);
      shown.current = url;
      setState({ url, failed: false });
    })().catch((e: unknown) => {
      if (cancelled) return;
      onErrorRef.current?.(e);
      setState({ failed: true });
    });
    return () => {
      cancelled = true;
    };
  }, [src, headerKey]);

  const box = { width, height, borderRadius, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (state.failed) return <div style={box}>{fallback ?? <BrokenImageIcon color="var(--dv-text-disabled)" aria-label={alt} />}</div>;
  if (!state.url) {
    return (
      <div style={box}>
        <ProgressCircle size={24} value={state.progress} />
      </div>
    );
  }
  return (
    <div style={box}>
      <img src={state.url} alt={alt} onError={() => setState({ failed: true })} style={{ width: '100%', height: '100%', objectFit: fit }} />
    </div>
  );
}
