/**
 * A small ride model: throttle and brake in, speed, distance, battery, running time and voltage
 * out. It is advanced by elapsed time, so it needs no timer of its own.
 */
export interface RideSnapshot {
  /** km/h, negative when reversing */
  speed: number;
  throttle: number;
  braking: boolean;
  /** Distance of this ride, since power-on: the trip telemetry. */
  tripKm: number;
  /** Distance of every earlier ride: the status frame's mileage. */
  odometerKm: number;
  /** odometerKm + tripKm, the distance the device has ever travelled. */
  totalKm: number;
  /** percent, 0..100 */
  battery: number;
  /** seconds since power-on */
  runtimeS: number;
  /** volts */
  voltage: number;
}

const ACCEL = 3; // km/h per second
const COAST = 2;
const BRAKE = 10;
const DRAIN_PER_KM = 4; // percent
const DRAIN_PER_S = 0.002;

export class RideModel {
  speed = 0;
  throttle = 0;
  braking = false;
  tripKm = 0;
  runtimeS = 0;
  private last: number;

  constructor(
    now: number,
    /** Distance of every earlier ride; this ride's distance is `tripKm`. */
    public odometerKm: number,
    public battery: number,
  ) {
    this.last = now;
  }

  /** Moves the model to `now`. `vmax` is the speed limit in km/h; `cruise` holds speed when coasting. */
  advance(now: number, vmax: number, cruise: boolean): void {
    const dt = Math.max(0, (now - this.last) / 1000);
    this.last = now;
    if (dt === 0) return;
    const limit = this.battery <= 0 ? 0 : vmax;
    let target: number;
    let rate: number;
    if (this.braking) {
      target = 0;
      rate = BRAKE;
    } else if (this.throttle === 0 && cruise) {
      target = Math.max(-limit, Math.min(limit, this.speed));
      rate = COAST;
    } else {
      target = this.throttle * limit;
      const speedingUp = Math.abs(target) > Math.abs(this.speed) && target * this.speed >= 0;
      rate = speedingUp ? ACCEL : COAST;
    }
    const before = this.speed;
    const step = rate * dt;
    this.speed = Math.abs(target - before) <= step ? target : before + Math.sign(target - before) * step;
    const km = ((Math.abs(before) + Math.abs(this.speed)) / 2) * (dt / 3600);
    this.tripKm += km;
    this.runtimeS += dt;
    this.battery = Math.max(0, this.battery - km * DRAIN_PER_KM - dt * DRAIN_PER_S);
  }

  /** Resets the ride (power cycle): the trip joins the odometer; speed and trip back to zero, time from `now`. */
  restart(now: number): void {
    this.odometerKm += this.tripKm;
    this.speed = 0;
    this.throttle = 0;
    this.braking = false;
    this.tripKm = 0;
    this.runtimeS = 0;
    this.last = now;
  }

  get voltage(): number {
    return 21 + 4.2 * (this.battery / 100) - 0.6 * Math.abs(this.throttle);
  }

  snapshot(): RideSnapshot {
    return {
      speed: this.speed,
      throttle: this.throttle,
      braking: this.braking,
      tripKm: this.tripKm,
      odometerKm: this.odometerKm,
      totalKm: this.odometerKm + this.tripKm,
      battery: this.battery,
      runtimeS: this.runtimeS,
      voltage: this.voltage,
    };
  }
}
