// The match's short sound effects by name. A sound that fails to load plays silently and is fetched
// again, at most every 10 s, when it is next asked for, so sound comes back without a restart.
import { bootLog, monoNow } from '../utils/pageHooks';
import { guarded, reportFault } from '../utils/report';

export const SOUND_RETRY_MS = 10_000;

/** What the manager needs of an audio clip; HTMLAudioElement has all of it. */
export interface SoundClip {
  volume: number;
  currentTime: number;
  preload?: string;
  src?: string;
  play(): Promise<void> | void;
  pause(): void;
  cloneNode(deep?: boolean): unknown;
  load?(): void;
  addEventListener?(type: string, fn: (ev?: unknown) => void, opts?: unknown): void;
}

export interface FallbackSound extends SoundClip {
  readonly _fallback: true;
  readonly duration: number;
}

export type ClipFactory = () => SoundClip | null;

const defaultClip: ClipFactory = () => (typeof Audio === 'undefined' ? null : (new Audio() as SoundClip));

export class SoundManager {
  sounds = new Map<string, SoundClip>();
  volume = 0.5;
  urls: Record<string, string> = {};
  _retryAt = new Map<string, number>();
  private makeClip: ClipFactory;

  constructor(makeClip: ClipFactory = defaultClip) {
    this.makeClip = makeClip;
  }

  /** Starts every load at once; settles when all have finished, each with a clip or its fallback. */
  loadSounds(map: Record<string, string>): Promise<SoundClip[]> {
    this.urls = { ...map };
    return Promise.all(Object.entries(map).map(([name, url]) => this.loadSound(name, url)));
  }

  loadSound(name: string, url: string): Promise<SoundClip> {
    return new Promise((resolve) => {
      let settled = false;
      const fail = () => {
        if (settled) return;
        settled = true;
        bootLog(`snd-load-fail ${name}`);
        const fb = this.createFallbackSound();
        this.sounds.set(name, fb);
        resolve(fb);
      };
      try {
        const clip = this.makeClip();
        if (!clip) return fail();
        clip.preload = 'auto';
        clip.addEventListener?.(
          'canplaythrough',
          guarded('SoundManager.loadSound.canplaythrough', () => {
            if (settled) return;
            settled = true;
            this.sounds.set(name, clip);
            resolve(clip);
          }),
        );
        clip.addEventListener?.('error', guarded('SoundManager.loadSound.error', fail));
        clip.src = url;
        clip.load?.();
      } catch {
        fail();
      }
    });
  }

  play(name: string, volume: number = this.volume): void {
    const clip = this.sounds.get(name);
    if (!clip) return;
    if ((clip as Partial<FallbackSound>)._fallback) {
      this.retrySound(name);
      return;
    }
    const vol = Math.min(volume, 1);
    try {
      const copy = clip.cloneNode(true) as SoundClip;
      copy.volume = vol;
      const started = copy.play();
      if (started && typeof (started as Promise<void>).catch === 'function') {
        (started as Promise<void>).catch((err: unknown) => {
          const errName = (err as { name?: string } | null)?.name || 'unknown';
          bootLog(`snd-play-fail ${name}: ${errName}`);
        });
      }
    } catch {
      try {
        clip.currentTime = 0;
        clip.volume = vol;
        const again = clip.play();
        if (again && typeof (again as Promise<void>).catch === 'function')
          (again as Promise<void>).catch(() => {
            // a refused replay (no user gesture yet) only means no sound this time
          });
      } catch (err) {
        reportFault('SoundManager.play', err);
      }
    }
  }

  retrySound(name: string): void {
    const url = this.urls[name];
    if (!url) return;
    const now = monoNow();
    if (this._retryAt.has(name) && now - this._retryAt.get(name)! < SOUND_RETRY_MS) return;
    this._retryAt.set(name, now);
    void this.loadSound(name, url);
  }

  createFallbackSound(): FallbackSound {
    const make = (): FallbackSound => ({
      _fallback: true,
      volume: 0,
      currentTime: 0,
      duration: 0,
      play: () => Promise.resolve(),
      pause: () => {},
      cloneNode: () => make(),
    });
    return make();
  }
}
