/*
 * Runs SoundManager against scripted clips, covering loading, playback, failed loads, refused
 * plays and a page without audio. The manager's factory builds FakeClips, which register
 * themselves in a shared static list, so a test fires a load event on a clip by its index and then
 * reads a second static list to see what sounded. Log lines arrive through a global hook. These
 * statics, the hook and the faked clocks are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundManager, type SoundClip } from './SoundManager';

/** A scripted audio clip: the test decides whether loading succeeds and whether playback is refused. */
class FakeClip implements SoundClip {
  static made: FakeClip[] = [];
  static played: Array<{ src: string; volume: number }> = [];
  static refuse: string | null = null;
  volume = 1;
  currentTime = 0;
  preload = '';
  src = '';
  private handlers: Record<string, Array<() => void>> = {};
  constructor() {
    FakeClip.made.push(this);
  }
  addEventListener(type: string, fn: () => void): void {
    (this.handlers[type] ??= []).push(fn);
  }
  emit(type: string): void {
    for (const fn of this.handlers[type] ?? []) fn();
  }
  load(): void {}
  pause(): void {}
  play(): Promise<void> {
    if (FakeClip.refuse) {
      // The manager logs the error's name and not its message, so the scripted refusal goes into
      // name.
      const err = Object.assign(new Error('refused'), { name: FakeClip.refuse });
      return Promise.reject(err);
    }
    FakeClip.played.push({ src: this.src, volume: this.volume });
    return Promise.resolve();
  }
  cloneNode(): FakeClip {
    const c = new FakeClip();
    // The constructor has just pushed this copy. Popping it keeps made to clips built by the
    // factory, so made[1] is the second load and not a playback copy.
    FakeClip.made.pop();
    c.src = this.src;
    return c;
  }
}

const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('SoundManager', () => {
  let log: string[];
  beforeEach(() => {
    FakeClip.made = [];
    FakeClip.played = [];
    FakeClip.refuse = null;
    log = [];
    (globalThis as { __qoBootLog?: (l: string) => void }).__qoBootLog = (l) => log.push(l);
    // Date and performance alone are faked; queueMicrotask stays real, and flush depends on it.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as { __qoBootLog?: unknown }).__qoBootLog;
  });

  it('ignores a sound still loading, then plays every request in full, capped at volume 1', async () => {
    const sm = new SoundManager(() => new FakeClip());
    const done = sm.loadSounds({ tower_shot_sun: 'sounds/tower_shot_sun.mp3' });
    sm.play('tower_shot_sun', 0.35);
    expect(FakeClip.played).toEqual([]);
    FakeClip.made[0].emit('canplaythrough');
    await done;
    sm.play('tower_shot_sun', 0.35);
    sm.play('tower_shot_sun', 0.35);
    sm.play('tower_shot_sun', 3);
    expect(FakeClip.played).toEqual([
      { src: 'sounds/tower_shot_sun.mp3', volume: 0.35 },
      { src: 'sounds/tower_shot_sun.mp3', volume: 0.35 },
      { src: 'sounds/tower_shot_sun.mp3', volume: 1 },
    ]);
    sm.play('never_loaded');
    expect(FakeClip.played).toHaveLength(3);
  });

  it('a failed load plays silently, reloads at most every 10 s, and sounds again once a reload succeeds', async () => {
    vi.setSystemTime(1_000_000);
    const sm = new SoundManager(() => new FakeClip());
    const done = sm.loadSounds({ attack_hit: 'sounds/attack_hit.mp3' });
    FakeClip.made[0].emit('error');
    await done;
    expect(log).toEqual(['snd-load-fail attack_hit']);

    sm.play('attack_hit'); // silent, starts a reload
    expect(FakeClip.made).toHaveLength(2);
    // The throttle compares with a strict less-than: at 9,999 ms a reload is still held back, and
    // the one further millisecond below makes exactly 10,000 and lets it start.
    vi.advanceTimersByTime(9_999);
    // a wall clock stepped back changes no throttle
    vi.setSystemTime(1_000);
    sm.play('attack_hit'); // within 10 s: no reload
    expect(FakeClip.made).toHaveLength(2);
    // The throttle counts from the start of a reload, so this late failure does not postpone the
    // next one.
    FakeClip.made[1].emit('error'); // still unreachable
    expect(log).toEqual(['snd-load-fail attack_hit', 'snd-load-fail attack_hit']);

    vi.advanceTimersByTime(1);
    sm.play('attack_hit'); // starts the next reload; this play stays silent
    expect(FakeClip.made).toHaveLength(3);
    expect(FakeClip.played).toEqual([]);
    FakeClip.made[2].emit('canplaythrough');
    sm.play('attack_hit');
    // No volume was passed, so the manager's own 0.5 applies.
    expect(FakeClip.played).toEqual([{ src: 'sounds/attack_hit.mp3', volume: 0.5 }]);
  });

  it('logs one snd-play-fail line per refused play', async () => {
    const sm = new SoundManager(() => new FakeClip());
    const done = sm.loadSounds({ burst_fire: 'sounds/burst_fire.mp3' });
    FakeClip.made[0].emit('canplaythrough');
    await done;
    FakeClip.refuse = 'NotAllowedError';
    sm.play('burst_fire', 0.6);
    sm.play('burst_fire', 0.6);
    // A refusal is logged from a catch handler, which runs as a microtask after play has returned,
    // so the queue must turn over before the log is read.
    await flush();
    await flush();
    expect(log).toEqual([
      'snd-play-fail burst_fire: NotAllowedError',
      'snd-play-fail burst_fire: NotAllowedError',
    ]);
  });

  it('falls back silently where the page has no audio', async () => {
    const sm = new SoundManager(() => null);
    await sm.loadSounds({ burst_wind: 'sounds/burst_wind.mp3' });
    expect(() => sm.play('burst_wind')).not.toThrow();
    // With no clip to load, the fallback is stored at once and the load promise still resolves,
    // which is why the await above does not hang.
    expect((sm.sounds.get('burst_wind') as { _fallback?: boolean })._fallback).toBe(true);
  });
});
