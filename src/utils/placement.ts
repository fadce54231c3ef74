// Writes of a display object's place, scale, turn and opacity that allocate nothing in the frame step.
// pixi's own setters (`alpha`, `rotation`) are shared by every kind of display object on the page, so the
// engine reaches their fields through its generic path, which boxes each fractional number read or
// written: some 16 to 32 bytes per write, for each of hundreds of objects a frame. These write the same
// fields from call sites that see only a few kinds of object, and leave the object as the setters would:
// the same fields, the same colour flag, one change notice and only on a change.
import type { Container } from 'pixi.js';

/** pixi's flag for a changed opacity or tint */
const UPDATE_COLOR = 1;

/** The turn's fields, kept by pixi beside the public `rotation`. */
interface Turnable {
  _rotation: number;
}

/** Places a display object at (x, y), as `position.set(x, y)` does. */
export function placeAt(c: Container, x: number, y: number): void {
  const at = c.position;
  if (at._x === x && at._y === y) return;
  at._x = x;
  at._y = y;
  c._onUpdate();
}

/** Sets a display object's opacity, as `alpha = a` does. */
export function fadeTo(c: Container, alpha: number): void {
  if (alpha === c.localAlpha) return;
  c.localAlpha = alpha;
  c._updateFlags |= UPDATE_COLOR;
  c._onUpdate();
}

/** Places, scales (evenly) and fades a display object, as `position.set`, `scale.set` and `alpha` do. */
export function placeScaled(c: Container, x: number, y: number, scale: number, alpha: number): void {
  const at = c.position;
  const size = c.scale;
  const alphaChanged = alpha !== c.localAlpha;
  if (at._x === x && at._y === y && size._x === scale && size._y === scale && !alphaChanged) return;
  at._x = x;
  at._y = y;
  size._x = scale;
  size._y = scale;
  if (alphaChanged) {
    c.localAlpha = alpha;
    c._updateFlags |= UPDATE_COLOR;
  }
  c._onUpdate();
}

/** Turns a display object on by d radians, as `rotation += d` does. */
export function turnBy(c: Container, d: number): void {
  turnTo(c, (c as unknown as Turnable)._rotation + d);
}

/** Turns a display object to r radians, as `rotation = r` does (with the cosines and sines of its skew). */
export function turnTo(c: Container, r: number): void {
  const t = c as unknown as Turnable;
  if (t._rotation === r) return;
  t._rotation = r;
  const skew = c._skew;
  c._cx = Math.cos(r + skew._y);
  c._sx = Math.sin(r + skew._y);
  c._cy = -Math.sin(r - skew._x);
  c._sy = Math.cos(r - skew._x);
  c._onUpdate();
}
