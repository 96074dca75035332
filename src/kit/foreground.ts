/**
 * Calls `listener` each time the page is shown again: on a phone, the app back in front, e.g. from
 * the system's settings. Returns the way to stop.
 */
export function onForeground(listener: () => void): () => void {
  const cb = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', cb);
  return () => document.removeEventListener('visibilitychange', cb);
}
