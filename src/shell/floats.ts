// The rising "+N" gold and "+N XP" texts over the match world. Each float lives by elapsed time, so it
// rises and fades at the same pace at any frame rate, and ends with the match's world if that goes first.
// Part of the match code (matchCode.ts): the texts need pixi's text, which the menu does without.
import { Text, TextStyle, type Ticker } from 'pixi.js';
import { reportFault } from '../utils/report';
import { shellState } from './state';

type FloatKind = 'gold' | 'xp';

interface FloatLook {
  text: (amount: number) => string;
  /** half width of the random horizontal offset, px */
  spread: number;
  /** start above the given point, px */
  lift: number;
  /** px per second */
  rise: number;
  /** s */
  life: number;
  /** extra scale per second of life, and its cap */
  growth: number;
  maxGrowth: number;
}

export const FLOAT_LOOKS: Record<FloatKind, FloatLook> = {
  gold: { text: (a) => `+${a}`, spread: 12, lift: 24, rise: 54, life: 1.1, growth: 0.45, maxGrowth: 0.3 },
  xp: { text: (a) => `+${a} XP`, spread: 15, lift: 44, rise: 48, life: 1.2, growth: 0, maxGrowth: 0 },
};

let goldStyle: TextStyle | null = null;

/** the gold float's style: made once, shared by every gold float (they can come ten a second) */
function goldFloatStyle(): TextStyle {
  goldStyle ??= new TextStyle({
    fontFamily: ['Impact', 'Arial Black', 'Segoe UI', 'sans-serif'],
    fontSize: 17,
    fontStyle: 'italic',
    fontWeight: '900',
    fill: '#ffd94a',
    stroke: { color: '#4a3a00', width: 4 },
    dropShadow: { color: '#000000', blur: 3, distance: 2, alpha: 1, angle: Math.PI / 4 },
  });
  return goldStyle;
}

function xpFloatStyle(): TextStyle {
  return new TextStyle({
    fontFamily: ['Segoe UI', 'Arial', 'sans-serif'],
    fontSize: 15,
    fontWeight: 'bold',
    fill: '#9fe8ff',
    stroke: { color: '#0a1024', width: 4 },
  });
}

/** One step of a float: its state after `elapsed` seconds of life. */
export function floatStep(
  kind: FloatKind,
  life: number,
): { dy: number; alpha: number; scale: number; done: boolean } {
  const look = FLOAT_LOOKS[kind];
  return {
    dy: -look.rise * life,
    alpha: Math.max(0, 1 - life / look.life),
    scale: 1 + Math.min(look.maxGrowth, look.growth * life),
    done: life >= look.life,
  };
}

/** Adds one float at a world point; nothing without a running match, its world or the renderer. */
export function showFloat(kind: FloatKind, x: number, y: number, amount: number): void {
  const world = shellState.game?.core?.world;
  const ticker: Ticker | undefined = shellState.app?.ticker;
  if (!world || world.destroyed || !ticker) return;
  const look = FLOAT_LOOKS[kind];
  const label = new Text({
    text: look.text(amount),
    style: kind === 'gold' ? goldFloatStyle() : xpFloatStyle(),
  });
  label.anchor.set(0.5);
  const x0 = x + (Math.random() * 2 - 1) * look.spread;
  const y0 = y - look.lift;
  label.position.set(x0, y0);
  world.addChild(label);
  let life = 0;
  const step = (t: Ticker) => {
    try {
      // the match's clean-up destroyed the world and this text with it
      if (label.destroyed || !label.parent) {
        ticker.remove(step);
        return;
      }
      life += t.deltaMS / 1000;
      const s = floatStep(kind, life);
      label.y = y0 + s.dy;
      label.alpha = s.alpha;
      label.scale.set(s.scale);
      if (s.done) {
        ticker.remove(step);
        label.destroy({ style: kind === 'xp' });
      }
    } catch (err) {
      ticker.remove(step);
      reportFault('hud.float', err);
    }
  };
  ticker.add(step);
}

export function showGoldFloat(x: number, y: number, amount: number): void {
  showFloat('gold', x, y, amount);
}

export function showXpFloat(x: number, y: number, amount: number): void {
  showFloat('xp', x, y, amount);
}
