/**
 * The app's one diagnostic log. Lines are a label followed directly by a value, e.g.
 * log('systemTheme ', 0). Tests read lines with `captureLog`; a release build may call `setLogSink(null)`.
 * Never pass secrets or personal data.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink | null = consoleSink;
const listeners = new Set<LogSink>();

export function log(label: string, value?: unknown): void {
  const line = value === undefined ? label : label + stringify(value);
  sink?.(line);
  for (const l of listeners) l(line);
}

function stringify(v: unknown): string {
  if (v instanceof Error) return v.message;
  if (typeof v === 'string') return v;
  if (Array.isArray(v) || (typeof v === 'object' && v !== null && v.constructor === Object)) {
    try {
      return JSON.stringify(v);
    } catch {
      return '[unserialisable]';
    }
  }
  return String(v);
}

export function setLogSink(s: LogSink | null): void {
  sink = s;
}

/** Collects every line logged while it is active; call the returned function to stop. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const l: LogSink = (line) => lines.push(line);
  listeners.add(l);
  return { lines, stop: () => listeners.delete(l) };
}
