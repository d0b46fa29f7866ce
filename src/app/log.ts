/** One console line per event. Tests attach a sink to see what was written. */
type Sink = (line: string) => void;
const sinks = new Set<Sink>();

export function log(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Collects every line written until the returned stop function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
