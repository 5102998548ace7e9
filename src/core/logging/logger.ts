// The one debug log of the app. Lines print only in development builds; nothing is kept.
export type LogSink = (line: string) => void;

/** A line, or the work that makes it: a function is called only when the line will be printed. */
export type LogLine = string | (() => string);

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink | null = typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : null;

export function debugLog(line: LogLine): void {
  if (sink === null) return;
  sink(typeof line === 'function' ? line() : line);
}

/**
 * Whether lines are printed at all. Callers whose line is costly to build (request bodies) check
 * this, or pass a function, so release builds do none of that work.
 */
export function isDebugLogging(): boolean {
  return sink !== null;
}

/** Tests route the log into a buffer; pass null to silence it. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}
