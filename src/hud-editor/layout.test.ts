/*
 * Checks the layout model without a page: snapping and limits, reading a placement from an unknown
 * value, and writing and parsing the file. The functions are called directly with small inputs.
 * The file tests go through layoutFileText and parseLayoutFile in turn, so that what one writes
 * the other must accept with the same keys in the same order.
 */
import { describe, expect, it } from 'vitest';
import { defaultLayout, dragTo, layoutFileText, parseLayoutFile, placementOf, snap } from './layout';

describe('snap and limits', () => {
  // Halves go upwards, not away from zero: -2.5 / 5 + 0.5 is 0 and gives 0, while -2.6 gives
  // -0.02, whose floor of -1 makes -5.
  it.each([
    [12.5, 15],
    [12.4, 10],
    [0, 0],
    [2.5, 5],
    [7.49, 5],
    [-2.5, 0],
    [-2.6, -5],
  ])('snap(%d) = %d', (v, out) => {
    expect(snap(v)).toBe(out);
  });

  // Snapping comes before the limit: 738 rounds to 740, exactly the largest x, and 331.4 rounds
  // down to 330, the largest y.
  it.each([
    ['past the left and top edges', -40, -12, { x: 0, y: 0 }],
    ['past the right and bottom edges', 900, 500, { x: 740, y: 330 }],
    ['just inside, snapped to the edge', 738, 331.4, { x: 740, y: 330 }],
    ['inside', 212.5, 98, { x: 215, y: 100 }],
  ])('%s', (_name, px, py, at) => {
    expect(dragTo(px, py)).toEqual(at);
  });

  it('another grid step snaps to its own multiples', () => {
    // With a step of 10, 213 goes down to 210 and 97 up to 100; with a step of 1 only the fraction
    // is rounded.
    expect(dragTo(213, 97, 10)).toEqual({ x: 210, y: 100 });
    expect(dragTo(213.4, 97.6, 1)).toEqual({ x: 213, y: 98 });
  });
});

describe('placements', () => {
  // Bad coordinates void the whole placement, whereas a bad visible flag only hides the element.
  it.each<[string, unknown, ReturnType<typeof placementOf>]>([
    ['a full placement', { x: 5, y: 6, visible: true }, { x: 5, y: 6, visible: true }],
    ['hidden', { x: 5, y: 6, visible: false }, { x: 5, y: 6, visible: false }],
    ['a visible flag that is not true', { x: 5, y: 6, visible: 'yes' }, { x: 5, y: 6, visible: false }],
    ['text coordinates', { x: '5', y: 6, visible: true }, null],
    ['markup as a coordinate', { x: '<b>1</b>', y: 6, visible: true }, null],
    ['no y', { x: 5, visible: true }, null],
    ['not a record', 'x=5', null],
    ['a list', [5, 6], null],
    ['null', null, null],
  ])('%s', (_name, entry, placement) => {
    expect(placementOf(entry)).toEqual(placement);
  });
});

describe('the layout file', () => {
  it('is written byte for byte: indent of 2, keys in their order', () => {
    // The literal's line breaks and indentation are part of the expectation, so reformatting it
    // breaks the test. The elements follow the order of HUD_ELEMENTS.
    expect(layoutFileText(defaultLayout())).toBe(`{
  "format": "quillory-hud-v2",
  "game": "Quillory Razed",
  "frame": {
    "w": 780,
    "h": 360,
    "note": "натуральный масштаб: 780×360 CSS-px телефона в ландшафте, координаты в px"
  },
  "elements": {
    "hudMySide": {
      "x": 10,
      "y": 8,
      "visible": true
    },
    "hudTimerRow": {
      "x": 200,
      "y": 12,
      "visible": true
    },
    "minimap": {
      "x": 10,
      "y": 70,
      "visible": true
    },
    "shopBtn": {
      "x": 200,
      "y": 200,
      "visible": true
    },
    "goldBar": {
      "x": 260,
      "y": 205,
      "visible": true
    },
    "joyBase": {
      "x": 40,
      "y": 260,
      "visible": true
    }
  }
}`);
  });

  it('loads back what it saved', () => {
    const parsed = parseLayoutFile(layoutFileText(defaultLayout()));
    // A refused file makes the left side false, which fails the comparison. Spreading the maps
    // into lists compares the order of entries as well.
    expect(parsed.ok && [...parsed.layout]).toEqual([...defaultLayout()]);
  });

  it('keeps ids it does not know, "__proto__" included, and writes them again', () => {
    const text =
      '{"elements":{"__proto__":{"x":1,"y":2,"visible":true},"radar":{"w":3},"shopBtn":{"x":5,"y":5}}}';
    const parsed = parseLayoutFile(text);
    // Fails with the parser's reason and narrows the type, so that layout can be read below.
    if (!parsed.ok) throw new Error(parsed.reason);
    expect([...parsed.layout.keys()]).toEqual(['__proto__', 'radar', 'shopBtn']);
    const again = JSON.parse(layoutFileText(parsed.layout)) as { elements: object };
    // Had "__proto__" been assigned normally while saving, it would have become the prototype and
    // vanished from the keys.
    expect(Object.getPrototypeOf(again.elements)).toBe(Object.prototype);
    expect(Object.keys(again.elements)).toEqual(['__proto__', 'radar', 'shopBtn']);
    // Comparing text shows that nothing was filled in: shopBtn has no visible flag and must be
    // saved without one.
    expect(JSON.stringify(again.elements)).toBe(JSON.stringify(JSON.parse(text).elements));
  });

  // The last column tells the two refusals apart: true for valid JSON lacking an elements record,
  // false for text that does not parse. A list is refused although its typeof is also object.
  it.each([
    ['not JSON', '{"elements": ', false],
    ['no elements', '{"format":"quillory-hud-v2"}', true],
    ['elements that are a list', '{"elements":[1,2]}', true],
    ['elements that are null', '{"elements":null}', true],
    ['a file that is null', 'null', true],
    ['a file that is a number', '42', true],
  ])('refuses %s', (_name, text, noElements) => {
    const parsed = parseLayoutFile(text);
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    if (noElements) expect(parsed.reason).toBe('нет elements');
    else expect(parsed.reason).toMatch(/JSON/);
  });
});
