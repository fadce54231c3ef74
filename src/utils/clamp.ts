/** max(min, min(max, value)): when min > max the lower bound wins. */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}
