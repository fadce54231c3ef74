// Circles as regular polygons of a fixed number of corners. Pixi gives a large circle's stroke over 150
// corners, which puts the shape over its batch limit so that it draws on its own; 96 corners keep a circle
// of up to 130 world px within a fifth of a pixel of the true one at the closest zoom and highest resolution.

/** corners of a circle's polygon */
export const ROUND_POINTS = 96;

/** The corners of a circle of radius r around the origin, as x, y pairs. */
export function roundPath(r: number): number[] {
  const pts: number[] = [];
  for (let i = 0; i < ROUND_POINTS; i++) {
    const a = (i / ROUND_POINTS) * Math.PI * 2;
    pts.push(Math.cos(a) * r, Math.sin(a) * r);
  }
  return pts;
}
