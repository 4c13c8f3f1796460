// The responsive length unit: 750 rpx span the screen width, the device width
// counted as at most 375 px. The root element defines --rpx for it.

const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** Turns every rpx length in a style text into CSS, e.g. "40rpx 0" → "calc(40 * var(--rpx)) 0". */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}
