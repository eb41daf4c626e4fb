// The debug log of the entity library: what a reader skips on purpose (a guarded key, a colour it
// could not find) is written here and otherwise swallowed. The sink can be replaced, so that the
// app can route it and tests can silence or capture it.

export type DebugLogSink = (message: string) => void;

let sink: DebugLogSink = (message) => console.debug(message);

export function debugLog(message: string): void {
  sink(message);
}

/** Replaces the sink and gives back the previous one. */
export function setDebugLogSink(next: DebugLogSink): DebugLogSink {
  const previous = sink;
  sink = next;
  return previous;
}
