import { useEffect } from 'react';

export const SPLASH_FADE_MS = 800;
export const SPLASH_HOLD_MS = 500;

/** The launch image fading in on white; `onDone` runs half a second after the fade. */
export function Splash({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    performance.mark('tuvo-splash');
    const timer = setTimeout(onDone, SPLASH_FADE_MS + SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <div className="tuvo-splash" data-testid="splash">
      <img className="tuvo-splash-image" src="assets/images/launch.png" alt="TUVO" width={192} height={192} />
    </div>
  );
}
