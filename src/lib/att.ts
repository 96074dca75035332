/** The ATT MTU every link starts at (a 20-byte payload). */
export const DEFAULT_ATT_MTU = 23;

/** The bytes one write without response can carry on a link of `mtu`. */
export function writeWithoutResponseLimit(mtu: number): number {
  return Math.max(DEFAULT_ATT_MTU, mtu) - 3;
}
