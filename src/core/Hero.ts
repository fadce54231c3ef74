// The base of every hero: identity, stats, body, hit-point bar, shield state and the per-frame step.
// Behaviour lives in three companion objects that call back through the hero, so a hero class's own
// override (the ranged attack) is the one they reach.
import { Container, Graphics, Sprite, Text, Texture } from 'pixi.js';
import { CONFIG } from '../config';
import { Entity, finiteDamage } from '../entities/Entity';
import type { Game } from '../Game';
import { hpShare } from '../systems/hpColor';
import type { SkillManager } from '../systems/SkillManager';
import { HeroCombat } from './Hero/HeroCombat';
import { HeroMovement } from './Hero/HeroMovement';
import { HeroTargeting } from './Hero/HeroTargeting';
import type { Skill } from './Skill';
import type { MapBody, Team } from './matchTypes';
import { reportFault } from '../utils/report';
import { hpBarColor } from '../systems/hpColor';
import { isGone } from './Hero/rules';

/**
 * Each field may be left out. The constructor fills gaps with ||, so 0 and the empty string count
 * as missing: a speed of 0 becomes 217 and a colour of 0 becomes 0x00ccff.
 */
export interface HeroConfig {
  name?: string;
  type?: string;
  radius?: number;
  hp?: number;
  maxHp?: number;
  speed?: number;
  color?: number;
  attackRange?: number;
  attackDamage?: number;
  attackCooldown?: number;
  maxSpeed?: number;
  isPlayer?: boolean;
  isBot?: boolean;
  skin?: string;
}

/** Anything a hero may chase, attack or be hit by: heroes, creeps, towers, bases, point targets. */
export interface HeroTarget extends MapBody {
  towerType?: string;
  isPlayer?: boolean;
  isBot?: boolean;
  serverPid?: string;
  _serverId?: number | string;
  /** a record's own id, which the thrown snowflake names a creep by when it has no server id */
  id?: number | string;
  /**
   * Optional because a target can be a plain record; a local lunge then lowers its hp directly.
   */
  takeDamage?(damage: number): number;
  die?(): void;
}

/** A dot circling the hero's body. */
export type OrbitPoint = Graphics & { _angle: number; _radius: number; _speed: number };

/**
 * The bar is shifted left by half this width, so it spans -15 to 15 around the hero's centre.
 */
export const HP_BAR_W = 30;
export const HP_BAR_H = 4;
export const SHIELD_FLASH_COLOR = 0x00ccff;

/** The page-wide cache of drawn ball textures; the match clean-up destroys and empties it. */
export function heroTextures(): Map<string, Texture> {
  // Kept on the global object, so that code running in the same page reaches one and the same map.
  const page = globalThis as { _heroTextures?: Map<string, Texture> };
  // Replaces whatever else sits under this name, so callers can rely on getting a Map.
  if (!(page._heroTextures instanceof Map)) page._heroTextures = new Map();
  return page._heroTextures;
}

/** Destroys every cached ball texture and empties the cache; the next match draws them again. */
export function clearHeroTextures(): void {
  const cache = heroTextures();
  for (const tex of cache.values()) {
    // Guarded per texture: one that fails to destroy is reported, and the rest are still destroyed
    // and the map still emptied.
    try {
      // Passing true destroys the underlying source along with the texture.
      if (!tex.destroyed) tex.destroy(true);
    } catch (err) {
      reportFault('Hero.clearHeroTextures', err);
    }
  }
  cache.clear();
}

/**
 * Keeps the low 24 bits and pads to six digits. 0x00ccff prints as "ccff", which unpadded would be
 * read by CSS as a four-digit colour with alpha.
 */
export function colorHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Each channel of "#rrggbb" grows by round(2.55 × percent), capped at 255. */
export function lightenColor(hex: string, percent: number): string {
  // Text that does not parse gives NaN, which becomes 0, so lightening then starts from black.
  const n = parseInt(hex.replace('#', ''), 16) || 0;
  const amt = Math.round(2.55 * percent);
  // The cap also keeps a sum from spilling into the neighbouring channel. For #00ccff at 40
  // percent the amount is 102: 0 becomes 102, 204 + 102 is cut to 255 and 255 stays, giving
  // #66ffff.
  const ch = (shift: number) => Math.min(255, ((n >> shift) & 0xff) + amt);
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, '0')}`;
}

/**
 * Accepts a flag or a method called isShieldActive. The method is called on the skill so that its
 * "this" is right; a missing skill counts as inactive.
 */
function shieldActive(skill: Skill | null | undefined): boolean {
  const v = (skill as { isShieldActive?: unknown } | null | undefined)?.isShieldActive;
  return typeof v === 'function' ? !!(v as () => unknown).call(skill) : !!v;
}

/** The name label every hero class uses. Text is made without measuring, so it works off-page too. */
export function makeNameLabel(text: string, y: number): Text | null {
  // A failure costs just the label: the caller gets null and builds the body without a name.
  try {
    const label = new Text({
      text,
      style: {
        fontFamily: 'Segoe UI, sans-serif',
        fontSize: 12,
        fontWeight: 'bold',
        fill: '#ffffff',
        stroke: { color: '#000000', width: 4 },
      },
    });
    // Centres the text on both axes, so y is the middle of the label and not its top.
    label.anchor.set(0.5);
    label.y = y;
    return label;
  } catch {
    return null;
  }
}

/**
 * Draws the shaded ball once on a canvas. Returns null without a document, without a 2D context or
 * on an error, and createGraphics then draws a flat circle instead.
 */
function drawBallTexture(color: number, r: number): Texture | null {
  try {
    if (typeof document === 'undefined') return null;
    // Leaves 10 px around the ball for the glow: radius 20 gives a 60 px canvas with its centre at
    // 30.
    const size = 2 * r + 20;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const c = size / 2;
    const hex = colorHex(color);
    // The bright inner point sits up and left of the centre, at (24, 24) for radius 20, which
    // makes the ball look lit from that side.
    const grad = ctx.createRadialGradient(c - 0.3 * r, c - 0.3 * r, 0, c, c, r);
    grad.addColorStop(0, lightenColor(hex, 40));
    grad.addColorStop(1, hex);
    ctx.shadowColor = hex;
    ctx.shadowBlur = 20;
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(c, c, r, 0, Math.PI * 2);
    ctx.fill();
    // Switches the glow off before the outline and the highlights, which would otherwise cast it
    // too.
    ctx.shadowBlur = 0;
    ctx.lineWidth = 2;
    ctx.strokeStyle = 'rgba(255,255,255,0.3)';
    // Strokes the same circle as the fill above, since filling does not clear the current path.
    ctx.stroke();
    ctx.fillStyle = 'rgba(255,255,255,0.4)';
    ctx.beginPath();
    // Two soft highlights follow; for radius 20 this one has radius 5 at (25, 24), the smaller one
    // radius 2.4 at (22, 20).
    ctx.arc(c - 0.25 * r, c - 0.3 * r, 0.25 * r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.15)';
    ctx.beginPath();
    ctx.arc(c - 0.4 * r, c - 0.5 * r, 0.12 * r, 0, Math.PI * 2);
    ctx.fill();
    return Texture.from(canvas);
  } catch {
    return null;
  }
}

/**
 * The companions work on the hero's own fields, so movement, lunge, target and shield state live
 * here in the open. Walking to a point and chasing a target are two modes that replace each other,
 * and code that sets these fields directly has to keep them apart.
 */
export class Hero extends Entity {
  heroName: string;
  heroType: string;
  skin: string;
  isPlayer: boolean;
  isBot: boolean;
  isOnlineOpponent = false;
  team?: Team;
  serverPid?: string;
  game?: Game;

  attackRange: number;
  attackDamage: number;
  /**
   * In milliseconds, like attackTimer, whereas dt and the lunge times are in seconds.
   */
  attackCooldown: number;
  /**
   * Milliseconds until the next attack may start; update counts it down and stops at 0.
   */
  attackTimer = 0;
  maxSpeed: number;

  isDashing = false;
  /**
   * The start is where the hero is put back when the lunge ends or its target dies. The hit point
   * is the far end of the jab and is worked out again as the target moves.
   */
  dashStartX = 0;
  dashStartY = 0;
  dashHitX = 0;
  dashHitY = 0;
  dashProgress = 0;
  dashDuration = 0.25;
  dashTimer = 0;
  dashTargetEntity: HeroTarget | null = null;
  dashHitDone = false;

  targetEntity: HeroTarget | null = null;
  isMovingToTarget = false;
  moveTargetX: number | null = null;
  moveTargetY: number | null = null;
  isMovingToPoint = false;

  skillManager?: SkillManager;

  hasShield = false;
  /**
   * Must be above 0 together with hasShield for a hit to reach the shield at all.
   */
  shieldRemaining = 0;
  /**
   * Clock time in milliseconds. With 0 the frame step does not end the shield.
   */
  _shieldEndTime = 0;
  /**
   * Filled in by the first hit after activation and dropped when the shield clears.
   */
  _shieldSkill: Skill | null = null;

  _originalSpeed: number;
  _originalAttackRange: number;
  _originalAttackDamage: number;
  _originalAttackCooldown: number;
  /** the server's speed for the hero; first choice whenever a speed is restored */
  _canonicalSpeed?: number;
  _preFreezeStats?: {
    speed?: number;
    attackRange?: number;
    attackDamage?: number;
    attackCooldown?: number;
  } | null;

  hpBarBg?: Graphics;
  hpBarFill?: Graphics;
  _hpBarCreated = false;
  orbit1?: Graphics;
  orbit2?: Graphics;
  orbitPoints: OrbitPoint[] = [];

  /** the frame step's once-per-death clean-up has run */
  _exploded = false;
  /** the own death has been reported to the server */
  _deathSent = false;
  /** the 3x3 opponent proxy (hidden) */
  _isProxy?: boolean;
  /** the AI step of a hero driven here; a server-driven opponent's does nothing */
  updateAI?: (dt: number) => void;

  movement: HeroMovement;
  combat: HeroCombat;
  targeting: HeroTargeting;

  constructor(x: number, y: number, config: HeroConfig = {}) {
    // An hp without a maxHp is measured against the default maximum, since maxHp is settled first
    // and hp is then cut to it.
    const maxHp = config.maxHp || CONFIG.PLAYER.hp;
    const hp = Math.min(config.hp || CONFIG.PLAYER.hp, maxHp);
    super(x, y, {
      radius: config.radius || 20,
      hp,
      maxHp,
      speed: config.speed || 217,
      color: config.color || 0x00ccff,
    });
    this.heroName = config.name || 'Hero';
    this.heroType = config.type || 'water';
    this.skin = config.skin || 'default';
    this.isPlayer = !!config.isPlayer;
    this.isBot = !!config.isBot;
    this.attackRange = config.attackRange || 100;
    this.attackDamage = config.attackDamage || 12;
    this.attackCooldown = config.attackCooldown || 700;
    this.maxSpeed = config.maxSpeed || 800;
    // Copied after the defaults are in, so these hold the starting stats and later changes to
    // speed or damage leave them alone.
    this._originalSpeed = this.speed;
    this._originalAttackRange = this.attackRange;
    this._originalAttackDamage = this.attackDamage;
    this._originalAttackCooldown = this.attackCooldown;
    // Created last, so each companion is handed a hero whose stats are already set.
    this.movement = new HeroMovement(this);
    this.combat = new HeroCombat(this);
    this.targeting = new HeroTargeting(this);
  }

  /**
   * Starts a walk and drops a running chase, so that the two do not compete.
   */
  moveToPoint(x: number, y: number): void {
    this.moveTargetX = x;
    this.moveTargetY = y;
    this.isMovingToPoint = true;
    this.targetEntity = null;
    this.isMovingToTarget = false;
  }

  cancelMovement(): void {
    this.isMovingToPoint = false;
    this.moveTargetX = null;
    this.moveTargetY = null;
    if (this.targetEntity) this.setTarget(null);
    // Also covers a chase flag left on with no target, where the line above does not run.
    this.isMovingToTarget = false;
  }

  /**
   * Does nothing when the bar exists or there is no container yet, so it can be called repeatedly.
   * Heights are relative to the body: radius 20 puts the top at -32.
   */
  createHPBar(): void {
    if (this._hpBarCreated || !this.container) return;
    try {
      const top = -(this.radius + 12);
      const bg = new Graphics().rect(0, 0, HP_BAR_W, HP_BAR_H).fill({ color: 0x333333, alpha: 0.8 });
      // Drawn in white because a tint multiplies the colour, so white takes on the tint exactly.
      // The rectangle starts at x 0, which keeps its left edge in place when it is scaled.
      const fill = new Graphics().rect(0, 0, HP_BAR_W, HP_BAR_H).fill({ color: 0xffffff, alpha: 0.9 });
      bg.position.set(-HP_BAR_W / 2, top);
      fill.position.set(-HP_BAR_W / 2, top);
      this.container.addChild(bg, fill);
      this.hpBarBg = bg;
      this.hpBarFill = fill;
      // Must be set before updateHPBar, which would otherwise see no bar and call back here
      // without end.
      this._hpBarCreated = true;
      this.updateHPBar();
    } catch (err) {
      reportFault('Hero.createHPBar', err);
    }
  }

  /**
   * Brings width and colour in line with hp, and builds the bar first if it is missing or one of
   * its shapes was destroyed. It leaves y alone, so a bar that a body has moved up stays there.
   */
  updateHPBar(): void {
    try {
      if (!this._hpBarCreated) {
        if (this.container) this.createHPBar();
        // createHPBar has already refreshed the new bar.
        return;
      }
      const gone = (g?: Graphics) => !g || g.destroyed;
      if (gone(this.hpBarBg) || gone(this.hpBarFill)) {
        // Without this reset createHPBar would return at once and the lost shape would stay lost.
        this._hpBarCreated = false;
        if (this.container) this.createHPBar();
        return;
      }
      if (!this.container) return;
      const p = hpShare(this.hp, this.maxHp);
      const fill = this.hpBarFill!;
      // The floor keeps the scale above 0: 60 of 120 hit points draw 15 px, and 0 still draws 0.3
      // px.
      fill.scale.x = Math.max(0.01, p);
      fill.tint = hpBarColor(this.hp, this.maxHp);
    } catch (err) {
      reportFault('Hero.updateHPBar', err);
    }
  }

  /**
   * Returns the hit points left. An active shield answers first: a hit it takes whole ends here
   * with the shield still up; otherwise the shield is cleared and the remainder is subtracted.
   */
  override takeDamage(damage: number): number {
    if (this.isDead) return this.hp;
    let dmg = finiteDamage(damage);
    if (this.hasShield && this.shieldRemaining > 0) {
      // Activation leaves the skill empty, so the first hit looks it up in slot 1 and keeps it for
      // the hits that follow.
      let skill = this._shieldSkill;
      if (!skill) {
        const slot1 = this.skillManager?.getSkill(1);
        if (slot1 && shieldActive(slot1)) {
          skill = slot1;
          this._shieldSkill = slot1;
        }
      }
      if (skill && shieldActive(skill)) {
        // A missing method or an answer that is not a number counts as 0 absorbed.
        const absorbed = Number((skill as { absorbDamage?: (d: number) => number }).absorbDamage?.(dmg)) || 0;
        if (absorbed >= dmg) {
          // The flash is decoration, so a failing effect is reported and the hit stays absorbed.
          try {
            this.game?.effects?.createAttackEffect(this.x, this.y, SHIELD_FLASH_COLOR);
          } catch (err) {
            reportFault('Hero.takeDamage', err);
          }
          return this.hp;
        }
        // The shield ends even on partial absorption: of a hit of 30 with 10 absorbed, 20 go on to
        // hp.
        this._clearShield();
        dmg -= absorbed;
      } else {
        // The hero says it is shielded but no active skill backs it, so the state is cleared and
        // the full hit lands.
        this._clearShield();
      }
    }
    this.hp = Math.max(0, this.hp - dmg);
    // Damage refreshes an existing bar but does not create one.
    if (this._hpBarCreated) this.updateHPBar();
    if (this.hp <= 0 && !this.isDead) {
      this.isDead = true;
      // Hides the body and leaves it in the scene.
      if (this.container) this.container.alpha = 0;
    }
    return this.hp;
  }

  /**
   * The four fields go together; a skill left behind would be asked again under the next shield.
   */
  _clearShield(): void {
    this.hasShield = false;
    this.shieldRemaining = 0;
    this._shieldSkill = null;
    this._shieldEndTime = 0;
  }

  move(dx: number, dy: number, dt: number): void {
    this.movement.move(dx, dy, dt);
  }

  calculateMoveWithAvoidance(targetX: number, targetY: number): { x: number; y: number } {
    return this.movement.calculateMoveWithAvoidance(targetX, targetY);
  }

  performDashAttack(target: HeroTarget | null | undefined): void {
    this.combat.performDashAttack(target);
  }

  updateDash(dt: number): void {
    this.combat.updateDash(dt);
  }

  applyDashDamage(): void {
    this.combat.applyDashDamage();
  }

  attackTarget(): boolean {
    return this.combat.attackTarget();
  }

  createSparks(x: number, y: number, color: number): void {
    this.combat.createSparks(x, y, color);
  }

  createImpactEffect(x: number, y: number, color: number): void {
    this.combat.createImpactEffect(x, y, color);
  }

  getEnemiesInRadius(radius: number): HeroTarget[] {
    return this.targeting.getEnemiesInRadius(radius);
  }

  canAttackTarget(target: HeroTarget | null | undefined): boolean {
    return this.targeting.canAttackTarget(target);
  }

  setTarget(entity: HeroTarget | null | undefined): void {
    this.targeting.setTarget(entity);
  }

  /**
   * Looks no farther than 500 px, and gives null when nothing attackable is in that range.
   */
  findNearestEnemy(): HeroTarget | null {
    return this.targeting.findNearestAttackableEnemy(500);
  }

  /**
   * Takes seconds and stores the end as clock time in milliseconds. A new shield replaces the
   * running one and does not add to its time; the skill is cleared so that the next hit looks it
   * up afresh.
   */
  activateShield(durationSeconds: number): void {
    this.hasShield = true;
    this.shieldRemaining = durationSeconds;
    this._shieldEndTime = Date.now() + durationSeconds * 1000;
    this._shieldSkill = null;
  }

  /**
   * One frame, with dt in seconds: the lunge, the cooldown, the chase target, the skills, then
   * shield expiry.
   */
  override update(dt: number): void {
    if (this.isDashing) this.updateDash(dt);
    // With 100 ms left, a step of 0.05 s leaves 50; a long step stops at 0.
    this.attackTimer = Math.max(0, this.attackTimer - dt * 1000);
    // A chase whose target is gone passes to the nearest enemy, or ends when there is none.
    if (this.targetEntity && isGone(this.targetEntity)) {
      const next = this.findNearestEnemy();
      if (next) {
        this.targetEntity = next;
        this.isMovingToTarget = true;
      } else {
        this.setTarget(null);
      }
    }
    this.skillManager?.update(dt);
    // Compared with the clock and not summed from dt, so slow or skipped frames do not stretch the
    // shield.
    if (this.hasShield && this._shieldEndTime > 0 && Date.now() > this._shieldEndTime) this._clearShield();
  }

  /** Default body for a class without its own: a shaded ball, two rings, eight orbit dots and the name. */
  createGraphics(): void {
    const r = this.radius;
    const c = new Container();
    c.position.set(this.x, this.y);
    // Heroes that agree in name, colour and radius share one texture, for example under
    // Hero_#00ccff_20.
    const key = `${this.heroName}_${colorHex(this.color)}_${r}`;
    const cache = heroTextures();
    let tex = cache.get(key);
    // An entry can outlive its texture, so a destroyed one is drawn again.
    if (!tex || tex.destroyed) {
      tex = drawBallTexture(this.color, r) ?? undefined;
      // A failed drawing is not stored, so the next hero tries again.
      if (tex) cache.set(key, tex);
    }
    if (tex) {
      const ball = new Sprite(tex);
      ball.anchor.set(0.5);
      c.addChild(ball);
    } else {
      c.addChild(new Graphics().circle(0, 0, r).fill({ color: this.color }));
    }
    this.orbit1 = new Graphics().circle(0, 0, 2.2 * r).stroke({ width: 1.5, color: this.color, alpha: 0.15 });
    this.orbit2 = new Graphics().circle(0, 0, 2.8 * r).stroke({ width: 1, color: this.color, alpha: 0.1 });
    c.addChild(this.orbit1, this.orbit2);
    // Starts a fresh list, so a rebuilt body does not keep the dots of the old one.
    this.orbitPoints = [];
    for (let i = 0; i < 8; i++) {
      const dot = new Graphics().circle(0, 0, 1.5).fill({ color: this.color, alpha: 0.3 }) as OrbitPoint;
      // Spreads the dots evenly, 45 degrees apart.
      dot._angle = (i * Math.PI * 2) / 8;
      // Between 2 and 3.2 radii from the centre, so 40 to 64 px for radius 20.
      dot._radius = r * (2 + Math.random() * 1.2);
      dot._speed = 0.5 + Math.random();
      c.addChild(dot);
      this.orbitPoints.push(dot);
    }
    // For radius 20 the label is centred at -38, 6 px above the top of the hit-point bar.
    const label = makeNameLabel(this.heroName, -(r + 18));
    if (label) c.addChild(label);
    // Has to be set before createHPBar, which does nothing without a container. The bar is added
    // last and so is drawn over the body.
    this.container = c;
    this.game?.core?.world?.addChild(c);
    this.createHPBar();
  }
}
