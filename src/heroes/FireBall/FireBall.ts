// The fire ball: sheet bodies for "default" and "boom", a drawn body otherwise, sparks, and the fire-ring
// body it swaps in while its shield is up.
import type { AnimatedSprite, Container, Text, Texture } from 'pixi.js';
import { HeroWithSkills } from '../../core/HeroWithSkills';
import type { HeroConfig } from '../../core/Hero';
import { loadTexture } from '../../utils/textures';
import {
  applyLift,
  buildBallContainer,
  classConfig,
  cutSheet,
  drawFireBody,
  driftParticles,
  loadSheetBody,
  makeFireSparks,
  makeOrbitDots,
  makeSheetSprite,
  type BodyParticle,
} from '../decoration';
import { HERO_DEFS } from '../heroTable';
import { HERO_SKILLS } from '../heroSkills';
import { guarded, reportFault } from '../../utils/report';

/**
 * Trades the hero's sheet body between an idle look and a fire ring. createGraphics starts the
 * idle sheet of the skin, and a default body that has arrived asks for the ring sheet.
 * loadShieldBody then swaps at once, waits for that sheet or leaves the body alone;
 * restoreIdleBody ends the wait and, if the ring is up, loads the idle sheet again. _bodySprite
 * and _bodyIsShield record which body is up and must change together.
 */
const DEF = HERO_DEFS.FireBall;

const SHIELD_LOOK_MS = 100;
const SHIELD_WAIT_MS = 4000;

export class FireBall extends HeroWithSkills {
  _nameText: Text | null = null;
  _fireParticles: BodyParticle[] = [];
  _bodySprite: AnimatedSprite | null = null;
  _bodyIsShield = false;
  _shieldTex: Texture | null = null;
  _shieldTexLoading = false;
  _shieldWait: ReturnType<typeof setInterval> | null = null;

  constructor(x: number, y: number, config: HeroConfig = {}) {
    super(x, y, classConfig(DEF, config));
    this.skillClasses = [...HERO_SKILLS.FireBall];
  }

  override createGraphics(): void {
    const r = this.radius;
    this._nameText = buildBallContainer(this, {
      orbit: (c) => makeOrbitDots(c, this.color, r),
      sheetBody: (c) => {
        if (this.skin === 'boom') this.loadBoomBody(c);
        else if (this.skin === 'default') this.loadLudoIdleBody(c, this.color);
        else return false;
        return true;
      },
      drawnBody: (c) => this.createDefaultBody(this.color, c),
      labelY: -3.3 * r,
      particles: (c) => {
        this._fireParticles = makeFireSparks(c, r);
      },
    });
  }

  createDefaultBody(color: number, container: Container): void {
    drawFireBody(container, color, this.radius);
  }

  /** The default sheet; on failure the drawn body (in `color`) goes on top, and no shield sheet is asked for. */
  loadLudoIdleBody(container: Container | undefined = this.container, color: number = this.color): void {
    if (!container) return;
    void loadSheetBody(this, container, DEF.skins.default).then((body) => {
      if (!body) {
        // The load may finish after the container was destroyed, and a destroyed container must
        // not be drawn into.
        if (!container.destroyed) this.createDefaultBody(color, container);
        return;
      }
      // Recorded only when the sheet has arrived; a first load still under way leaves _bodySprite
      // null, so there is no body to take down yet.
      this._bodySprite = body;
      this._bodyIsShield = false;
      applyLift(this, DEF.skins.default, this._nameText);
      this._requestShieldSheet();
    });
  }

  loadBoomBody(container: Container | undefined = this.container): void {
    if (!container) return;
    void loadSheetBody(this, container, DEF.skins.boom).then((body) => {
      if (body) {
        this._bodySprite = body;
        this._bodyIsShield = false;
      }
    });
  }

  private _requestShieldSheet(): void {
    // The sheet is asked for once per hero, although every return to the default body comes
    // through here again.
    if (this._shieldTex || this._shieldTexLoading) return;
    this._shieldTexLoading = true;
    loadTexture(DEF.sheets.shield.path).then(
      (tex) => {
        // The loading flag stays set after a success, which does no harm because both readers test
        // _shieldTex first.
        this._shieldTex = tex;
      },
      () => {
        // Clearing the flag lets the next default body ask again, and tells loadShieldBody that
        // there is nothing to wait for.
        this._shieldTexLoading = false;
      },
    );
  }

  /** Swaps in the fire ring; while its sheet is on the way, looks every 100 ms for at most 4 s. */
  loadShieldBody(): void {
    if (this._shieldTex) {
      this._swapToShield();
      return;
    }
    // No sheet and none on its way, as when only the boom body was loaded or the request failed:
    // the idle body stays up through the shield.
    if (!this._shieldTexLoading) return;
    // A repeated call starts the wait afresh. Without this the older interval's handle would be
    // overwritten and could no longer be cleared.
    this._stopShieldWait();
    let waited = 0;
    this._shieldWait = setInterval(
      guarded('FireBall.loadShieldBody.interval', () => {
        // This counts looks, not clock time, so delayed timers stretch the limit. The 40th look
        // reaches 4000 and is the last, yet it still swaps if the sheet is there, because the
        // texture is tested first.
        waited += SHIELD_LOOK_MS;
        // A hero removed during the wait ends the interval at its next look.
        if (!this.container || this.container.destroyed) return this._stopShieldWait();
        if (this._shieldTex) {
          this._stopShieldWait();
          this._swapToShield();
        } else if (waited >= SHIELD_WAIT_MS) {
          this._stopShieldWait();
        }
      }),
      SHIELD_LOOK_MS,
    );
  }

  restoreIdleBody(): void {
    // This comes before the test below because a shield may end while its sheet is still loading;
    // a wait left running would put the ring on after the shield is over.
    this._stopShieldWait();
    if (!this._bodyIsShield || !this._bodySprite) return;
    // Dropping the ring also clears _bodyIsShield, so a second restore during the reload returns
    // early and does not start another load.
    this._dropBody();
    if (this.skin === 'boom') this.loadBoomBody();
    else this.loadLudoIdleBody();
  }

  updateFireParticles(time: number): void {
    if (!this._fireParticles.length || !this.container) return;
    driftParticles(this._fireParticles, time, (i) => 0.1 + 0.15 * Math.sin(time / 500 + 1.5 * i));
  }

  private _swapToShield(): void {
    const c = this.container;
    if (!c || c.destroyed || !this._shieldTex) return;
    const frames = cutSheet(this._shieldTex, DEF.sheets.shield);
    // The frames are checked before the old body is dropped, so a sheet that yields none leaves
    // the hero with its current body.
    if (!frames.length) return;
    this._dropBody();
    const body = makeSheetSprite(frames, DEF.sheets.shield, this.radius, this.game?.core?.app?.ticker);
    c.addChild(body);
    this._bodySprite = body;
    this._bodyIsShield = true;
  }

  private _dropBody(): void {
    const b = this._bodySprite;
    // Both fields are reset before the sprite is destroyed, so an error in the destroy leaves no
    // reference to a half-removed body.
    this._bodySprite = null;
    this._bodyIsShield = false;
    if (!b) return;
    try {
      b.removeFromParent();
      b.destroy();
    } catch (err) {
      reportFault('FireBall._dropBody', err);
    }
  }

  private _stopShieldWait(): void {
    if (this._shieldWait !== null) clearInterval(this._shieldWait);
    this._shieldWait = null;
  }
}
