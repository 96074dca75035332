import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useState } from 'react';

/** Autoplay period. */
const AUTOPLAY_MS = 3000;
/** A slide's length: autoplay and a dot tap move the banner in this time. */
const SLIDE_MS = 800;
/**
 * Embla's scroll duration is a physics setting, not milliseconds. At 25 a slide decelerates like a
 * fast-out-slow-in curve and has covered 99.6 % of its way after 800 ms (at 30, 98.4 %).
 */
const EMBLA_DURATION = 25;
/** Embla cannot loop with fewer slides than this at 80 % each; a shorter list is repeated. */
const MIN_LOOP_SLIDES = 3;
/**
 * Embla animates until a slide is within 0.001 px of its place, which takes most of the 3 s between
 * slides, a frame of main-thread work each. The slide is put in place once it is this close (a
 * fraction of a device pixel) or its time is up (the last pixel of the way), and the loop stops.
 */
const SETTLE_PX = 0.25;

/** `urls` repeated until there are at least `min` slides; none for no urls. */
export function loopSlides(urls: readonly string[], min: number = MIN_LOOP_SLIDES): string[] {
  if (urls.length === 0) return [];
  const copies = Math.ceil(min / urls.length);
  return Array.from({ length: copies }, () => urls).flat();
}

/**
 * The home banner: network images at 80 % of the width, endless, advancing every 3 s while
 * `playing`, with one dot per image that moves the carousel there. Tapping an image does nothing.
 */
export function BannerCarousel({
  urls,
  dark,
  playing,
  labels,
}: {
  urls: readonly string[];
  dark: boolean;
  /** Whether it advances by itself (false while the page is not seen). */
  playing: boolean;
  /** A dot's screen-reader label: banner n (from 1) of count. */
  labels: (n: number, count: number) => string;
}) {
  const slides = useMemo(() => loopSlides(urls), [urls]);
  const autoplay = useMemo(
    () =>
      Autoplay({
        delay: AUTOPLAY_MS,
        playOnInit: false,
        stopOnInteraction: false,
        stopOnMouseEnter: false,
        stopOnFocusIn: false,
      }),
    [],
  );
  const [viewportRef, embla] = useEmblaCarousel(
    { loop: true, align: 'center', startIndex: 0, duration: EMBLA_DURATION, skipSnaps: false },
    [autoplay],
  );
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    if (!embla) return;
    // When the slide under way began; none while the rider drags (the finger then leads).
    let slideStart: number | undefined;
    const onSelect = () => {
      setCurrent(embla.selectedScrollSnap());
      slideStart = embla.internalEngine().dragHandler.pointerDown() ? undefined : performance.now();
    };
    const onScroll = () => {
      const engine = embla.internalEngine();
      if (engine.dragHandler.pointerDown()) {
        slideStart = undefined;
        return;
      }
      const close = Math.abs(engine.target.get() - engine.location.get()) < SETTLE_PX;
      const late = slideStart !== undefined && performance.now() - slideStart >= SLIDE_MS;
      if (close || late) {
        slideStart = undefined;
        embla.scrollTo(embla.selectedScrollSnap(), true);
      }
    };
    embla.on('select', onSelect);
    embla.on('reInit', onSelect);
    embla.on('scroll', onScroll);
    return () => {
      embla.off('select', onSelect);
      embla.off('reInit', onSelect);
      embla.off('scroll', onScroll);
    };
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    if (playing) autoplay.play();
    else autoplay.stop();
  }, [embla, autoplay, playing]);

  const n = urls.length;
  const shown = n === 0 ? 0 : current % n;
  const dotRgb = dark ? '255, 255, 255' : '0, 0, 0';

  const goTo = (i: number) => {
    if (!embla) return;
    // Among the repeated slides, the copy of image i nearest to the current one.
    let best = i;
    for (let s = i; s < slides.length; s += n) if (Math.abs(s - current) < Math.abs(best - current)) best = s;
    embla.scrollTo(best);
    if (playing) autoplay.reset();
  };

  return (
    <div className="tuvo-banner" data-testid="banner" data-pager-ignore="">
      <div className="tuvo-banner-viewport" ref={viewportRef}>
        <div className="tuvo-banner-track">
          {slides.map((url, i) => (
            <div className="tuvo-banner-slide" key={i} aria-hidden={i % n !== shown}>
              <img src={url} alt="" draggable={false} decoding="async" referrerPolicy="no-referrer" />
            </div>
          ))}
        </div>
      </div>
      <div className="tuvo-banner-dots">
        {urls.map((_, i) => (
          <button
            key={i}
            type="button"
            className="tuvo-banner-dot tuvo-hit"
            aria-label={labels(i + 1, n)}
            aria-current={i === shown}
            data-testid={`banner-dot-${i}`}
            style={{ backgroundColor: `rgba(${dotRgb}, ${i === shown ? 0.9 : 0.4})` }}
            onClick={() => goTo(i)}
          />
        ))}
      </div>
    </div>
  );
}
