/**
 * The shimmer's glint runs only while someone can see it: it pauses while its label is off screen
 * (scrolled away, or its page hidden under another) and while the document is hidden. Its
 * animations move transforms only, so a running glint costs the main thread nothing per frame.
 */
export function bindShimmer(el: HTMLElement | null): (() => void) | undefined {
  if (!el) return undefined;
  let inView = false;
  const apply = () => {
    const run = inView && document.visibilityState === 'visible';
    el.dataset.shimmer = run ? 'running' : 'paused';
  };
  apply();
  const io =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          const last = entries.at(-1);
          if (!last) return;
          inView = last.isIntersecting;
          apply();
        });
  if (io) io.observe(el);
  else inView = true;
  apply();
  document.addEventListener('visibilitychange', apply);
  return () => {
    io?.disconnect();
    document.removeEventListener('visibilitychange', apply);
  };
}
