/** The slide-to-confirm rule: the knob follows the finger within its track and confirms once. */
export class SlideConfirm {
  offset = 0;
  private fired = false;

  constructor(private maxTravel: number) {}

  setTravel(maxTravel: number): void {
    this.maxTravel = Math.max(0, maxTravel);
  }

  /** Moves the knob to `dx` from its start; true exactly once, when it first reaches the end. */
  drag(dx: number): boolean {
    if (this.fired) return false;
    this.offset = Math.min(this.maxTravel, Math.max(0, dx));
    if (this.maxTravel > 0 && this.offset >= this.maxTravel) {
      this.fired = true;
      return true;
    }
    return false;
  }

  /** The finger lifted before the end: the knob goes back. After a confirm it stays until `reset`. */
  release(): void {
    if (!this.fired) this.offset = 0;
  }

  get confirmed(): boolean {
    return this.fired;
  }

  reset(): void {
    this.fired = false;
    this.offset = 0;
  }
}
