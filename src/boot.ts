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

// A page opened in the background gets no frames until it is shown; it starts at once.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
