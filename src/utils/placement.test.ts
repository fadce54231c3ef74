/*
 * Holds the allocation-free placement writes to the result of pixi's own setters. A table pairs
 * each write with its setter equivalent; both run on twins prepared alike, and their snapshots
 * must match. The same table then runs on objects that already hold the target values, where no
 * notice may go out. A last test counts how often a change reaches the render group.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, Graphics, Sprite } from 'pixi.js';
import { fadeTo, placeAt, placeScaled, turnBy, turnTo } from './placement';

type Kind = () => Container;
const kinds: Array<[string, Kind]> = [
  ['Container', () => new Container()],
  ['Graphics', () => new Graphics().circle(0, 0, 4).fill(0xffffff)],
  ['Sprite', () => new Sprite()],
];

/** What the renderer takes from a display object: its matrix, opacity, colour flag and change notice. */
function seen(c: Container) {
  // The matrix is worked out on demand, so it is brought up to date before being read.
  c.updateLocalTransform();
  const m = c.localTransform;
  return {
    matrix: [m.a, m.b, m.c, m.d, m.tx, m.ty],
    x: c.position.x,
    y: c.position.y,
    scaleX: c.scale.x,
    scaleY: c.scale.y,
    rotation: c.rotation,
    alpha: c.alpha,
    colourFlag: c._updateFlags & 1,
    changed: c.didChange,
  };
}

/** A display object as a finished frame leaves it: no change pending, the colour flag cleared. */
function settled(make: Kind, at: (c: Container) => void = () => {}): Container {
  const c = make();
  at(c);
  // Setup leaves both marks raised; unless they are cleared, a write that forgot to raise them
  // would still pass.
  c.didChange = false;
  c._updateFlags = 0;
  return c;
}

const writes: Array<[string, (c: Container) => void, (c: Container) => void]> = [
  ['placeAt', (c) => placeAt(c, 12.5, -3.25), (c) => c.position.set(12.5, -3.25)],
  ['fadeTo', (c) => fadeTo(c, 0.37), (c) => (c.alpha = 0.37)],
  [
    'placeScaled',
    (c) => placeScaled(c, 7.75, 8.5, 0.6, 0.42),
    (c) => {
      c.position.set(7.75, 8.5);
      c.scale.set(0.6);
      c.alpha = 0.42;
    },
  ],
  ['turnTo', (c) => turnTo(c, 0.83), (c) => (c.rotation = 0.83)],
  ['turnBy', (c) => turnBy(c, 0.02), (c) => (c.rotation += 0.02)],
];

describe('placement writes', () => {
  describe.each(kinds)('on a %s', (_kind, make) => {
    it.each(writes)('%s leaves it as the setters do', (_name, ours, setters) => {
      const start = (c: Container) => {
        c.position.set(1, 2);
        // From an uneven start, placeScaled has to write both axes to end at 0.6 by 0.6.
        c.scale.set(1.5, 0.5);
        c.rotation = 0.4;
        c.alpha = 0.9;
      };
      const a = settled(make, start);
      const b = settled(make, start);
      ours(a);
      setters(b);
      expect(seen(a)).toEqual(seen(b));
      expect(seen(a).changed).toBe(true);
    });

    it('turnTo keeps a skew in the turn, as the setter does', () => {
      const a = settled(make, (c) => c.skew.set(0.1, -0.2));
      const b = settled(make, (c) => c.skew.set(0.1, -0.2));
      // The skew shifts the two axes apart: one turns by 1.1 - 0.2 = 0.9, the other by 1.1 - 0.1 =
      // 1.0, so dropping it would change the matrix.
      turnTo(a, 1.1);
      b.rotation = 1.1;
      expect(seen(a)).toEqual(seen(b));
    });

    it.each(writes)('%s to the values it has sends no change notice', (_name, ours, setters) => {
      const c = make();
      // The setters first bring the object to the target values, so the write finds nothing to
      // change.
      setters(c);
      c.didChange = false;
      c._updateFlags = 0;
      const notice = vi.spyOn(c, '_onUpdate');
      // turnBy always moves on; it has no unchanged case
      if (_name !== 'turnBy') ours(c);
      expect(notice).not.toHaveBeenCalled();
      expect(c.didChange).toBe(false);
      expect(c._updateFlags & 1).toBe(0);
    });
  });

  it('a change reaches the render group once, as with the setters', () => {
    const group = new Container({ isRenderGroup: true });
    const child = new Graphics().circle(0, 0, 4).fill(0xffffff);
    group.addChild(child);
    // Only an object with no change pending queues itself; placeScaled raises didChange, so turnTo
    // right after it adds no second entry.
    child.didChange = false;
    const queued = vi.spyOn(group.renderGroup!, 'onChildUpdate');
    placeScaled(child, 3, 4, 2, 0.5);
    turnTo(child, 0.3);
    expect(queued).toHaveBeenCalledTimes(1);
    expect(queued).toHaveBeenCalledWith(child);
  });
});
