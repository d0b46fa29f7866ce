/**
 * A load that runs once and is shared by everyone who asks, its answer kept; a failed load is
 * forgotten, so the next ask tries again (a code chunk that could not be fetched offline, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
