// The one debug log of the app. Lines print only in development builds; nothing is kept.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink | null = typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : null;

export function debugLog(line: string): void {
  sink?.(line);
}

/** Tests route the log into a buffer; pass null to silence it. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}
