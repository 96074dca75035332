// The page's entry. The splash in index.html paints with the first frame; the app's code is
// fetched meanwhile (a module preload) and runs only after that frame, so it cannot hold it up.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
  // The shell is the first thing the app renders: fetched beside the app's chunk, not once that
  // has run. Its preloads stay out of the page, whose parsing they would make slower. A failure
  // here is the app's to report, when it asks for the shell itself.
  import('./app/Shell').catch(() => undefined);
}

/** Whether the splash will paint: index.html hides it on a first run, which has none. */
function splashShown(): boolean {
  const splash = document.getElementById('tuvo-splash');
  return splash !== null && getComputedStyle(splash).display !== 'none';
}

// A page opened in the background gets no frames until it is shown, and with no splash there is
// no frame to wait for: both start at once.
if (document.visibilityState === 'hidden' || !splashShown()) start();
else requestAnimationFrame(() => setTimeout(start, 0));
