// A lane creep: the server moves it, sets its hit points and reports its death; the client draws it.
import { Container, Graphics, Sprite } from 'pixi.js';
import { CONFIG } from '../config';
import { hpBarColor, hpShare } from '../systems/hpColor';
import type { CreepSnapshot } from '../systems/creepSmoothing';
import { loadWorldTexture } from '../systems/worldAssets';
import type { WorldGame } from '../systems/worldTypes';
import { Entity, type EntityConfig } from './Entity';

export const CREEP_RADIUS = 12.5;
export const CREEP_HP = 50;
const BAR_W = 24;
const BAR_H = 3;

export class Creep extends Entity {
  type: string;
  isPlayer = false;
  isBot = false;
  attackRange = 22;
  attackDamage = 3;
  attackCooldown = 600;
  game?: WorldGame;
  _serverId?: number | string;
  _snapshots: CreepSnapshot[] = [];
  spinSprite?: Sprite;
  hpBarBg?: Graphics;
  hpBarFill?: Graphics;
  _hpBarVal?: number;
  /** the drawn circle shown until the picture arrives */
  _placeholder?: Graphics;
  _cullable?: boolean;

  // status fields written by skills and the dispatcher
  isFrozen?: boolean;
  freezeTimer?: number;
  frozenUntil?: number;
  isBurning?: boolean;
  burnTimer?: number;
  burnUntil?: number;
  hasShield?: boolean;
  shieldRemaining?: number;
  _preFreezeStats?: Record<string, number>;
  _canonicalSpeed?: number;
  _originalSpeed?: number;
  _iceContainer?: Container | null;
  _iceAnimationId?: number | null;
  _fireContainer?: Container | null;
  _fireAnimationId?: number | null;

  constructor(x: number, y: number, type: string, config: EntityConfig = {}) {
    const hp = config.hp || CREEP_HP;
    super(x, y, {
      radius: config.radius || CREEP_RADIUS,
      hp,
      maxHp: config.maxHp || hp,
      speed: config.speed || CONFIG.PLAYER.speed * 0.7,
      color: config.color,
    });
    this.type = type;
  }

  /** Builds the body; each side draws its own picture over a placeholder. */
  createGraphics(): void {
    this.buildBody('', 2.4);
  }

  protected buildBody(picturePath: string, pictureFactor: number): void {
    const r = this.radius;
    const body = new Container();
    body.position.set(this.x, this.y);
    const placeholder = new Graphics().circle(0, 0, r).fill({ color: this.color, alpha: 0.9 });
    body.addChild(placeholder);
    this._placeholder = placeholder;
    this.container = body;
    if (!picturePath) return;
    void loadWorldTexture(picturePath).then((tex) => {
      if (!tex || body.destroyed || this.container !== body) return;
      const sprite = new Sprite(tex);
      sprite.anchor.set(0.5);
      sprite.width = r * pictureFactor;
      sprite.height = r * pictureFactor;
      if (this._placeholder) {
        this._placeholder.removeFromParent();
        this._placeholder.destroy();
        this._placeholder = undefined;
      }
      body.addChildAt(sprite, 0);
      this.spinSprite = sprite;
    });
  }

  createHPBar(): void {
    const body = this.container;
    if (!body || body.destroyed) return;
    this._hpBarVal = undefined;
    const top = -(this.radius + 8);
    const bg = new Graphics().rect(-BAR_W / 2, top, BAR_W, BAR_H).fill({ color: 0x333333, alpha: 0.8 });
    // drawn once in white; the share is its x scale and the band its tint
    const fill = new Graphics().rect(0, 0, BAR_W, BAR_H).fill({ color: 0xffffff, alpha: 0.9 });
    fill.position.set(-BAR_W / 2, top);
    body.addChild(bg, fill);
    this.hpBarBg = bg;
    this.hpBarFill = fill;
    this.updateHPBar();
  }

  /** Takes the bar off the body (the sync rebuilds it once the final radius is known). */
  removeHPBar(): void {
    for (const g of [this.hpBarBg, this.hpBarFill]) {
      if (g && !g.destroyed) {
        g.removeFromParent();
        g.destroy();
      }
    }
    this.hpBarBg = undefined;
    this.hpBarFill = undefined;
    this._hpBarVal = undefined;
  }

  /** Redraws the bar only when the hit points changed since its last drawing. */
  updateHPBar(): void {
    const fill = this.hpBarFill;
    if (!fill || fill.destroyed || !this.hpBarBg || !this.container || this.hp === this._hpBarVal) return;
    this._hpBarVal = this.hp;
    fill.scale.x = Math.max(0.01, hpShare(this.hp, this.maxHp));
    fill.tint = hpBarColor(this.hp, this.maxHp);
  }

  /** Local hit points fall; a creep brought to 0 here is shown dead until the server says otherwise. */
  override takeDamage(damage: number): number {
    const wasDead = this.isDead;
    const left = super.takeDamage(damage);
    if (this.isDead && !wasDead) this.showDead();
    return left;
  }

  /** The local death: hides the body and its bar. Nothing for a creep already dead. */
  die(): void {
    if (this.isDead) return;
    this.isDead = true;
    this.showDead();
  }

  showDead(): void {
    if (this.hpBarBg) this.hpBarBg.visible = false;
    if (this.hpBarFill) this.hpBarFill.visible = false;
    if (this.container && !this.container.destroyed) this.container.alpha = 0;
  }

  showAlive(): void {
    if (this.hpBarBg) this.hpBarBg.visible = true;
    if (this.hpBarFill) this.hpBarFill.visible = true;
    if (this.container && !this.container.destroyed) this.container.alpha = 1;
  }
}
