/** max(min, min(max, value)): when min > max the lower bound wins. */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** Length of (x, y). Math.hypot is a call that allocates its result on every frame; this inlines. */
export function len2d(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}
