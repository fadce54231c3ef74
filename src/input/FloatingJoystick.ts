// The floating joystick: a press on empty ground in the lower-left quarter shows a stick there, which steers
// the own hero until that finger lifts. Moves and releases come from the window, filtered by the owning
// pointer, so a second finger on the buttons leaves the stick alone and the finger may leave the canvas.
import type { Game } from '../Game';
import { EntryPoints } from './entryPoints';

const KNOB_SIZE = 50;
const KNOB_CENTRED = 'translate(-50%, -50%)';

/** The shown stick: its owning pointer, its centre in canvas px and the canvas's offset in the window. */
export interface ActiveStick {
  pointerId: number | undefined;
  cx: number;
  cy: number;
  left: number;
  top: number;
}

export class FloatingJoystick {
  /** the active stick (absent while none is shown) */
  _joy: ActiveStick | null = null;
  private _ring: HTMLElement | null = null;
  private _knob: HTMLElement | null = null;
  private readonly entries = new EntryPoints('FloatingJoystick', this);

  constructor(private readonly game: Game) {}

  /** The window's pointer move, up, cancel and blur; they reach the stick through the match's methods. */
  setupDynamicJoystick(): void {
    if (typeof document === 'undefined' || typeof window === 'undefined') return;
    this._ring = document.getElementById('dynamicJoystick');
    this._knob = document.getElementById('joyKnob');
    const passive = { passive: true };
    this.entries.listen(window, 'pointermove', this._windowMove, passive);
    this.entries.listen(window, 'pointerup', this._windowRelease, passive);
    this.entries.listen(window, 'pointercancel', this._windowRelease, passive);
    this.entries.listen(window, 'blur', this._windowBlur);
  }

  private _windowMove(e: Event): void {
    const p = e as PointerEvent;
    this.game.joystickMove(p.clientX, p.clientY, p.pointerId);
  }

  private _windowRelease(e: Event): void {
    this.game.joystickEnd((e as PointerEvent).pointerId);
  }

  private _windowBlur(): void {
    this.game.joystickEnd();
  }

  /** Shows the stick at the press point pulled into the view, owned by the pressing pointer. */
  joystickBegin(sx: number, sy: number, pointerId?: number): void {
    if (this.game._disposed || typeof document === 'undefined') return;
    this._ring = this._ring ?? document.getElementById('dynamicJoystick');
    this._knob = this._knob ?? document.getElementById('joyKnob');
    const ring = this._ring;
    const knob = this._knob;
    if (!ring || !knob) return;
    const core = this.game.core;
    const rect = core.app.canvas?.getBoundingClientRect();
    const left = rect?.left || 0;
    const top = rect?.top || 0;
    const r = core.joystickMaxRadius || 70;
    const cx = Math.min(Math.max(sx, r), Math.max(core.viewWidth - r, r));
    const cy = Math.min(Math.max(sy, r), Math.max(core.viewHeight - r, r));
    this._joy = { pointerId, cx, cy, left, top };
    core.joystickX = 0;
    core.joystickY = 0;
    ring.style.left = `${left + cx - r}px`;
    ring.style.top = `${top + cy - r}px`;
    ring.style.display = 'block';
    knob.style.transform = KNOB_CENTRED;
  }

  /** Steers from the owning pointer's window position; the knob follows the vector, at most R − half the knob. */
  joystickMove(clientX: number, clientY: number, pointerId?: number): void {
    const joy = this._joy;
    if (!joy) return;
    if (joy.pointerId !== undefined && pointerId !== joy.pointerId) return;
    const core = this.game.core;
    const v = core.joystickVector(clientX - joy.left - joy.cx, clientY - joy.top - joy.cy);
    core.joystickX = v.x;
    core.joystickY = v.y;
    const knob = this._knob;
    if (!knob) return;
    const travel = (core.joystickMaxRadius || 70) - (knob.offsetWidth || KNOB_SIZE) / 2;
    knob.style.transform = `${KNOB_CENTRED} translate(${v.x * travel}px, ${v.y * travel}px)`;
  }

  /** Ends the stick for its owner (any pointer when none is given): vector zero, ring hidden, knob centred. */
  joystickEnd(pointerId?: number): void {
    const joy = this._joy;
    if (!joy) return;
    if (pointerId !== undefined && joy.pointerId !== undefined && pointerId !== joy.pointerId) return;
    this._joy = null;
    this.game.core.joystickX = 0;
    this.game.core.joystickY = 0;
    if (this._ring) this._ring.style.display = 'none';
    if (this._knob) this._knob.style.transform = KNOB_CENTRED;
  }

  /** Removes the window listeners; the stick itself is ended by the match's dispose. */
  removeListeners(): void {
    this.entries.removeAll();
  }
}
