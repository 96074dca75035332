import { useValue } from '../lib/hooks';
import { ValueHolder } from '../lib/valueHolder';

const shown = new ValueHolder(false);

/** The app's one loading overlay; any screen shows and hides it around a wait. Both calls are idempotent. */
export const loadingOverlay = {
  show(): void {
    shown.set(true);
  },
  hide(): void {
    shown.set(false);
  },
  get isShown(): boolean {
    return shown.value;
  },
};

/** A blue cube-grid spinner: nine cubes shrinking and growing in a diagonal wave, one cycle per 1200 ms. */
export function CubeGrid({ size = 50, color = '#2196f3' }: { size?: number; color?: string }) {
  return (
    <div className="tuvo-cube-grid" style={{ width: size, height: size, color }} aria-hidden="true">
      {Array.from({ length: 9 }, (_, i) => (
        <span key={i} className={`tuvo-cube tuvo-cube-${i}`} />
      ))}
    </div>
  );
}

/** Grey at 80 % over everything, the spinner in the middle. Mounted once by the root. */
export function LoadingOverlayHost() {
  const visible = useValue(shown);
  if (!visible) return null;
  return (
    <div className="tuvo-loading-overlay" data-testid="loading-overlay" role="progressbar" aria-busy="true">
      <CubeGrid size={50} />
    </div>
  );
}
