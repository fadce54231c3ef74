// A press on the playfield: a unit or structure under the finger is selected, empty ground in the
// lower-left quarter spawns the floating joystick, empty ground elsewhere does nothing. While the own hero
// is dead, drags and the arrow keys move a free camera over the map instead.
import type { FederatedPointerEvent } from 'pixi.js';
import type { Game } from '../Game';
import type { HeroTarget } from '../core/Hero';
import type { Point, Team } from '../core/matchTypes';
import { EntryPoints } from './entryPoints';

/** a tap hits a unit within its radius plus this (world px) */
export const TAP_SLACK = 35;
/** bases are tapped wider than their body */
export const BASE_TAP_RADIUS = 120;

const PAN_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-40, 0],
  ArrowRight: [40, 0],
  ArrowUp: [0, -40],
  ArrowDown: [0, 40],
};

export interface TapCandidate {
  entity: HeroTarget;
  /** a creep's side, "bot", "tower", "sun_base" or "moon_base" */
  kind: string;
  radius: number;
  dist: number;
  enemy: boolean;
}

export class TapResolver {
  private _deathDrag: Point | null = null;
  private readonly entries = new EntryPoints('TapResolver', this);

  constructor(private readonly game: Game) {}

  /** The stage reports presses anywhere on the playfield, empty ground included. */
  setupTargeting(): void {
    const app = this.game.core.app;
    app.stage.eventMode = 'static';
    if (app.screen) app.stage.hitArea = app.screen;
    this.entries.onStage(app.stage, 'pointerdown', this._stagePress);
    this.setupDeathCamera();
  }

  /** Goes through the match's own method, which is what hooks and tests watch. */
  private _stagePress(e: FederatedPointerEvent): void {
    this.game.handleTargetClick(e);
  }

  /** A press on the playfield: a unit under the finger is selected, empty ground in the lower-left quarter spawns the stick. */
  handleTargetClick(event: FederatedPointerEvent): void {
    const game = this.game;
    const core = game.core;
    const me = core.player;
    if (game._disposed || !core.running || core.gameOver || !me || me.isDead) return;
    const sx = Number(event?.global?.x);
    const sy = Number(event?.global?.y);
    if (!Number.isFinite(sx) || !Number.isFinite(sy)) return;
    const at = core.screenToWorld(sx, sy);
    const pick = this._tapSelection(at.x, at.y);
    const inZone = core.isInJoystickZone(sx, sy);
    const hasUnit = !!pick && (pick.enemy || !inZone);
    const action = core.resolveTapAction(sx, sy, hasUnit);
    if (action === 'skill' && pick) {
      if (pick.enemy) me.setTarget(pick.entity);
      else me.moveToPoint(pick.entity.x, pick.entity.y);
    } else if (action === 'joystick') {
      const native = (event as { nativeEvent?: { pointerId?: number } }).nativeEvent;
      const id = typeof event.pointerId === 'number' ? event.pointerId : native?.pointerId;
      game.joystickBegin(sx, sy, id);
    }
  }

  /** Every unit and structure whose tap circle holds the world point, in the order creeps, opponent, towers, bases. */
  _tapCandidates(wx: number, wy: number): TapCandidate[] {
    const core = this.game.core;
    const own: Team = this.game.myTeam ?? 'sun';
    const out: TapCandidate[] = [];
    const add = (entity: HeroTarget, kind: string, radius: number, enemy: boolean) => {
      const dist = Math.hypot(entity.x - wx, entity.y - wy);
      if (dist < radius + TAP_SLACK) out.push({ entity, kind, radius, dist, enemy });
    };
    for (const c of core.getSystem('creeps')?.getCreeps() ?? []) {
      if (c && !c.isDead && (c.hp as number) > 0) add(c, String(c.type), c.radius || 12.5, c.type !== own);
    }
    const bot = core.bot;
    if (bot && !bot.isDead) add(bot, 'bot', bot.radius || 20, true);
    for (const t of core.getSystem('towers')?.getTowers() ?? []) {
      if (!t || t.isDead) continue;
      const tower = t as HeroTarget;
      const side = tower.type ?? tower.towerType;
      add(tower, 'tower', t.radius || 25, side !== own);
    }
    const bases = core.getSystem('bases')?.getBases();
    for (const side of ['sun', 'moon'] as const) {
      const b = bases?.[side];
      if (b && !b.isDead) add(b, `${side}_base`, BASE_TAP_RADIUS, side !== own);
    }
    return out;
  }

  /** The nearest enemy hit, else the nearest hit of any side; of equal distances the earlier candidate stays. */
  _tapSelection(wx: number, wy: number): TapCandidate | null {
    let enemy: TapCandidate | null = null;
    let any: TapCandidate | null = null;
    for (const c of this._tapCandidates(wx, wy)) {
      if (c.enemy && (!enemy || c.dist < enemy.dist)) enemy = c;
      if (!any || c.dist < any.dist) any = c;
    }
    return enemy ?? any;
  }

  /** While the own hero is dead, drags and the arrow keys move a free camera over the map. */
  setupDeathCamera(): void {
    const stage = this.game.core.app.stage;
    this.entries.onStage(stage, 'pointerdown', this._deathPress);
    this.entries.onStage(stage, 'pointermove', this._deathMove);
    this.entries.onStage(stage, 'pointerup', this._deathDrop);
    this.entries.onStage(stage, 'pointerupoutside', this._deathDrop);
    if (typeof window === 'undefined') return;
    this.entries.listen(window, 'keydown', this._deathKey);
  }

  private _deadCamera(): boolean {
    const core = this.game.core;
    return core.running && !!core.player && core.player.isDead;
  }

  private _deathPress(e: FederatedPointerEvent): void {
    if (this._deadCamera()) this._deathDrag = { x: e.global.x, y: e.global.y };
  }

  private _deathMove(e: FederatedPointerEvent): void {
    const last = this._deathDrag;
    if (!last) return;
    if (!this._deadCamera()) {
      this._deathDrag = null;
      return;
    }
    this.game.core.panCameraBy(e.global.x - last.x, e.global.y - last.y);
    this._deathDrag = { x: e.global.x, y: e.global.y };
  }

  private _deathDrop(): void {
    this._deathDrag = null;
  }

  private _deathKey(e: Event): void {
    const step = PAN_STEPS[(e as KeyboardEvent).key];
    if (step && this._deadCamera()) this.game.core.panCameraBy(step[0], step[1]);
  }

  /** Removes the stage handlers of the tap and the death camera and its key handler. */
  removeListeners(): void {
    this.entries.removeAll();
  }
}
