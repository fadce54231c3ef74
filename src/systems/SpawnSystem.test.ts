/*
 * Checks where the two spawn markers stand and what they are made of, with a fake game in place of
 * the real one. Placement is read from the records that createAllSpawns returns and from their
 * containers in the world layer. The drawing is read back from the Graphics instruction list,
 * whose order is the order of the fills. Random parts are tested by bounds and colour sets, since
 * their exact values change with each build.
 */
import { Graphics } from 'pixi.js';
import { describe, expect, it } from 'vitest';
import { fakeGame } from '../../tests/unit/worldFakes';
import { SpawnSystem } from './SpawnSystem';

describe('spawn markers', () => {
  it('are none before they are built', () => {
    expect(new SpawnSystem(fakeGame()).getSpawns()).toEqual([]);
  });

  it.each(['sun', 'moon'] as const)(
    'stand at the map corners, sun then moon, whichever side a %s player is on',
    (side) => {
      const game = fakeGame();
      game.core.myTeam = side;
      const sys = new SpawnSystem(game);
      const made = sys.createAllSpawns();
      // The method hands back its stored array itself, so later getSpawns calls see the same
      // records.
      expect(made).toBe(sys.getSpawns());
      expect(made.map((m) => [m.type, m.x, m.y, m.radius])).toEqual([
        ['sun', 150, 3450, 25],
        ['moon', 3450, 150, 25],
      ]);
      expect(made.map((m) => [m.container.parent, m.container.x, m.container.y])).toEqual([
        [game.core.world, 150, 3450],
        [game.core.world, 3450, 150],
      ]);
    },
  );

  it('draw glow, core, spikes and dots in their side colours; spikes and dots differ per match', () => {
    const drawing = () => {
      const [sun, moon] = new SpawnSystem(fakeGame()).createAllSpawns();
      return [sun, moon].map((m) => {
        const g = m.container.children[0] as Graphics;
        // Each fill adds one instruction, so an index here tells which shape was drawn when.
        return g.context.instructions.map((ins) => {
          const data = ins.action === 'fill' ? ins.data : undefined;
          const style = data?.style;
          return { color: style?.color, alpha: +(style?.alpha ?? 0).toFixed(4), bounds: data?.path.bounds };
        });
      });
    };
    const [sun, moon] = drawing();
    // three discs, then the spikes, then 25 dots
    expect(sun).toHaveLength(3 + 12 + 25);
    expect(moon).toHaveLength(3 + 8 + 25);
    expect(sun.slice(0, 3).map((s) => [s.color, s.alpha])).toEqual([
      [0xff4400, 0.08],
      [0x331100, 0.95],
      [0xff4400, 0.25],
    ]);
    expect(moon.slice(0, 3).map((s) => [s.color, s.alpha])).toEqual([
      [0x4488ff, 0.08],
      [0x001133, 0.95],
      [0x4488ff, 0.25],
    ]);
    expect(new Set(sun.slice(3, 15).map((s) => s.color))).toEqual(new Set([0xff8800]));
    expect(new Set(moon.slice(3, 11).map((s) => s.color))).toEqual(new Set([0x88ddff]));
    expect(new Set(sun.slice(15).map((s) => s.color))).toEqual(new Set([0xff6600]));
    expect(new Set(moon.slice(11).map((s) => s.color))).toEqual(new Set([0x66aaff]));
    // spike tips reach 20 to 35 px out on the sun, 22.5 to 35 on the moon
    const reach = (s: (typeof sun)[number]) =>
      Math.max(
        Math.abs(s.bounds!.minX),
        Math.abs(s.bounds!.maxX),
        Math.abs(s.bounds!.minY),
        Math.abs(s.bounds!.maxY),
      );
    for (const s of sun.slice(3, 15)) expect(reach(s)).toBeLessThanOrEqual(35);
    // The first spike points along angle 0, so its maxX is the tip distance itself: at least 25 ×
    // 0.8 = 20 on the sun, 25 × 0.9 = 22.5 on the moon.
    expect(Math.abs(sun[3].bounds!.maxX)).toBeGreaterThanOrEqual(20);
    expect(Math.abs(moon[3].bounds!.maxX)).toBeGreaterThanOrEqual(22.5);

    const [again] = drawing();
    // Compares 25 random dot positions, so two builds agreeing by chance is practically
    // impossible.
    expect(again.slice(15).map((s) => s.bounds?.x)).not.toEqual(sun.slice(15).map((s) => s.bounds?.x));
  });
});
