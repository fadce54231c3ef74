// What the skills share for their scene work: the live world of their match, frame requests that also
// work without a display, node removal and the damage of a hit.
import type { Container } from 'pixi.js';
import type { Game } from '../Game';

/** The world of a running match; none once the match is disposed or its world destroyed. */
export function liveWorld(game: Game | null | undefined): Container | null {
  const world = game?.core?.world;
  if (!world || world.destroyed) return null;
  if (game._disposed) return null;
  return world;
}

/** A node that is still in a scene. */
export function onStage(node: Container | null | undefined): node is Container {
  return !!node && !node.destroyed && !!node.parent;
}

/** Takes a node off the scene and frees it; an already freed node is left alone. */
export function dropNode(node: Container | null | undefined): void {
  if (!node || node.destroyed) return;
  node.removeFromParent();
  node.destroy({ children: true });
}

// Without a display (headless tests of the benchmark) a 16 ms timer stands in for the frame request.
const pendingTimers = new Map<number, ReturnType<typeof setTimeout>>();
let nextTimerId = 1;

export function requestFrame(run: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => run());
  const id = nextTimerId++;
  pendingTimers.set(
    id,
    setTimeout(() => {
      pendingTimers.delete(id);
      run();
    }, 16),
  );
  return id;
}

export function cancelFrameRequest(id: number | null | undefined): void {
  if (id === null || id === undefined) return;
  const timer = pendingTimers.get(id);
  if (timer !== undefined) {
    clearTimeout(timer);
    pendingTimers.delete(id);
    return;
  }
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
}

/** Damage through the target's own operation, or straight off its hit points (not below 0). */
export function strike(target: { hp?: number; takeDamage?(damage: number): number }, damage: number): void {
  if (typeof target.takeDamage === 'function') target.takeDamage(damage);
  else target.hp = Math.max(0, (target.hp ?? 0) - damage);
}

/** u: a fresh uniform number in [0, 1) */
export const rnd = (): number => Math.random();

/** a value picked at random from a list */
export function pickOne<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}
