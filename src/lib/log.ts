/**
 * The app's one diagnostic log. Lines are a label followed directly by a value, e.g.
 * log('systemTheme ', 0). Tests read lines with `captureLog`; a release build may call `setLogSink(null)`.
 * Never pass secrets or personal data.
 */
export type LogSink = (line: string) => void;

// The console is slow (on a phone every line crosses to the system log): lines are written in
// order, together, once the main thread is idle, not inside the task that logs them.
const CONSOLE_IDLE_TIMEOUT_MS = 500;
const unwritten: string[] = [];
let writeQueued = false;

function writeToConsole(): void {
  writeQueued = false;
  for (const line of unwritten.splice(0)) console.debug(line);
}

const consoleSink: LogSink = (line) => {
  // Without idle callbacks (Node, under the unit tests' timers) a line is written at once.
  if (typeof requestIdleCallback !== 'function') {
    console.debug(line);
    return;
  }
  unwritten.push(line);
  if (writeQueued) return;
  writeQueued = true;
  requestIdleCallback(writeToConsole, { timeout: CONSOLE_IDLE_TIMEOUT_MS });
};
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
