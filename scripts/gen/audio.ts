// The seven match sounds: synthesised here from seeded noise and tones, encoded to mp3 by ffmpeg.
// Each is short and peaks well below full scale, so that many at once stay quiet.

import { execFileSync } from 'node:child_process';
import { SOUNDS, type SoundAsset } from '../asset-table';
import { TAU, outPath, rng, seedOf } from './common';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Samples per second for the synths and the WAV header. The `-ar` argument given to ffmpeg repeats
 * the number as text and has to change with it.
 */
const RATE = 44100;
/**
 * Loudest sample after scaling, as a share of full scale: 0.35 * 32767 is about 11468. Gains
 * inside a synth therefore set only the balance between its layers, not the final loudness.
 */
const PEAK = 0.35;

/**
 * `n` is the length in samples. Random draws come from `rand` alone, so reordering the draws
 * inside a synth changes its sound.
 */
type Synth = (n: number, rand: () => number) => Float32Array;

/** RBJ biquad band-pass, run with a centre frequency that may change per sample. */
function bandpass(input: Float32Array, freq: (i: number) => number, q: number): Float32Array {
  const out = new Float32Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i++) {
    // The coefficients are worked out again for each sample because the centre may move; the four
    // history values carry on, so a glide never restarts the filter.
    const w = (TAU * freq(i)) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const b2 = -alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    const y = b0 * input[i] + b2 * x2 - a1 * y1 - a2 * y2;
    // The older value must be moved before the newer one overwrites it, for the inputs and the
    // outputs alike.
    x2 = x1;
    x1 = input[i];
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

function lowpass(input: Float32Array, cutoff: number): Float32Array {
  const out = new Float32Array(input.length);
  // Share of the gap closed per sample: 900 Hz gives 1 - exp(-0.128), about 0.12. Running the
  // filter twice, as `fire` does, cuts the highs more steeply.
  const k = 1 - Math.exp((-TAU * cutoff) / RATE);
  let y = 0;
  for (let i = 0; i < input.length; i++) {
    y += k * (input[i] - y);
    out[i] = y;
  }
  return out;
}

function noise(n: number, rand: () => number): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = rand() * 2 - 1;
  return out;
}

/** Attack then exponential decay, `t` in seconds. */
function env(t: number, attack: number, decay: number): number {
  // Both branches give 1 at `t` = `attack`. After that the level falls to about 0.37 of itself
  // every `decay` seconds.
  return t < attack ? t / attack : Math.exp(-(t - attack) / decay);
}

/** A sine whose frequency follows `freq(t)`. */
function sweep(n: number, freq: (t: number) => number, amp: (t: number) => number): Float32Array {
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The phase is summed step by step, since sin(TAU * freq(t) * t) would give the wrong pitch
    // once the frequency moves.
    phase += (TAU * freq(t)) / RATE;
    out[i] = Math.sin(phase) * amp(t);
  }
  return out;
}

/**
 * Mixes into `into` in place and drops whatever runs past its end, so late blips and clicks need
 * no length check. `at` must not be negative.
 */
function add(into: Float32Array, src: Float32Array, at = 0, gain = 1): void {
  for (let i = 0; i < src.length && at + i < into.length; i++) into[at + i] += src[i] * gain;
}

const water: Synth = (n, rand) => {
  const out = new Float32Array(n);
  // The centre glides from 1600 to 600 Hz over the first 0.4 s and then stays there.
  const splash = bandpass(noise(n, rand), (i) => 1600 - 1000 * Math.min(1, i / (RATE * 0.4)), 1.2);
  for (let i = 0; i < n; i++) splash[i] *= env(i / RATE, 0.01, 0.16);
  add(out, splash, 0, 1.4);
  for (let b = 0; b < 7; b++) {
    // Blips start between 380 and 900 Hz and rise: after 0.04 s the factor is 1 + 0.04 * 18 =
    // 1.72.
    const f0 = 380 + rand() * 520;
    const len = Math.floor(RATE * (0.04 + rand() * 0.03));
    const blip = sweep(
      len,
      (t) => f0 * (1 + t * 18),
      (t) => env(t, 0.003, 0.018),
    );
    add(out, blip, Math.floor(RATE * (0.06 + rand() * 0.4)), 0.5);
  }
  return out;
};

const fire: Synth = (n, rand) => {
  const out = new Float32Array(n);
  const roar = lowpass(lowpass(noise(n, rand), 900), 1400);
  for (let i = 0; i < n; i++) roar[i] *= env(i / RATE, 0.06, 0.28);
  add(out, roar, 0, 3);
  add(
    out,
    sweep(
      n,
      (t) => 90 - 40 * t,
      (t) => env(t, 0.04, 0.25),
    ),
    0,
    0.35,
  );
  for (let c = 0; c < 40; c++) {
    const at = Math.floor(rand() * n * 0.85);
    const len = 60 + Math.floor(rand() * 120);
    const click = new Float32Array(len);
    for (let i = 0; i < len; i++) click[i] = (rand() * 2 - 1) * (1 - i / len);
    // The envelope is read once, at the click's start, so a click keeps one level and late ones
    // are quieter.
    add(out, click, at, 0.25 * env(at / RATE, 0.05, 0.3));
  }
  return out;
};

const wind: Synth = (n, rand) => {
  const dur = n / RATE;
  const whoosh = bandpass(
    noise(n, rand),
    (i) => {
      const k = i / n;
      // The centre climbs from 450 to 1850 Hz at about 38% of the sound and is back at 450 by 77%.
      // The clamp stops the sine from going negative after that.
      return 450 + 1400 * Math.sin(Math.PI * Math.min(1, k * 1.3));
    },
    1.8,
  );
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    whoosh[i] *= Math.pow(Math.sin(Math.PI * Math.min(1, t / dur)), 1.5);
  }
  return whoosh;
};

const lightning: Synth = (n, rand) => {
  const out = new Float32Array(n);
  add(
    out,
    sweep(
      Math.floor(RATE * 0.16),
      (t) => 2400 * Math.exp(-t * 18) + 180,
      (t) => env(t, 0.002, 0.06),
    ),
    0,
    0.8,
  );
  const buzz = new Float32Array(n);
  let gate = 1;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // Every 793 samples, about 18 ms, the gate is drawn again: open with a chance of 0.65,
    // otherwise down to 0.15, which makes the buzz stutter.
    if (i % Math.floor(RATE * 0.018) === 0) gate = rand() < 0.65 ? 1 : 0.15;
    const saw = ((t * 118) % 1) * 2 - 1;
    buzz[i] = (saw * 0.5 + (rand() * 2 - 1) * 0.6) * gate * env(t, 0.01, 0.18);
  }
  add(
    out,
    bandpass(buzz, () => 2200, 0.7),
    0,
    1.2,
  );
  return out;
};

const hit: Synth = (n, rand) => {
  const out = sweep(
    n,
    (t) => 55 + 130 * Math.exp(-t * 30),
    (t) => env(t, 0.002, 0.05),
  );
  const click = lowpass(noise(Math.floor(RATE * 0.012), rand), 3000);
  for (let i = 0; i < click.length; i++) click[i] *= 1 - i / click.length;
  add(out, click, 0, 1.6);
  return out;
};

const towerSun: Synth = (n) => {
  const out = new Float32Array(n);
  // Falls from 1450 Hz towards 350 Hz; the second layer follows the same curve an octave higher
  // and dies sooner.
  const f = (t: number) => 350 + 1100 * Math.exp(-t * 14);
  add(
    out,
    sweep(n, f, (t) => env(t, 0.004, 0.07)),
    0,
    1,
  );
  add(
    out,
    sweep(
      n,
      (t) => f(t) * 2,
      (t) => env(t, 0.004, 0.05),
    ),
    0,
    0.3,
  );
  return out;
};

const towerMoon: Synth = (n) => {
  const out = new Float32Array(n);
  // Partials in the ratio 2:3:4; the higher ones are quieter and fade faster, like a struck bell.
  for (const [freq, gain, decay] of [
    [880, 1, 0.12],
    [1320, 0.55, 0.09],
    [1760, 0.25, 0.06],
  ] as const) {
    add(
      out,
      sweep(
        n,
        (t) => freq * (1 - 0.05 * t),
        (t) => env(t, 0.003, decay),
      ),
      0,
      gain,
    );
  }
  return out;
};

/**
 * Keyed by the names in `SOUNDS`, so a sound added there without a synth fails type checking.
 */
const SYNTHS: Record<keyof typeof SOUNDS, Synth> = {
  burst_water: water,
  burst_fire: fire,
  burst_wind: wind,
  burst_lightning: lightning,
  attack_hit: hit,
  tower_shot_sun: towerSun,
  tower_shot_moon: towerMoon,
};

/** 16-bit mono WAV of the samples, scaled to the common peak with a short fade at the end. */
function wav(samples: Float32Array): Buffer {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  // Silent or empty input gets gain 0 instead of a division by zero.
  const gain = peak > 0 ? PEAK / peak : 0;
  const fade = Math.floor(RATE * 0.006);
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // Falls to exactly 0 on the last sample over the final 264 samples, so the sound does not end
    // in a click.
    const tail = Math.min(1, (samples.length - 1 - i) / fade);
    // The clamp keeps the value within the 16-bit range; writeInt16LE throws outside it.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i] * gain * tail)) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * ffmpeg reads the WAV from stdin and writes the file itself, so the size is read from disk
 * afterwards. A missing ffmpeg or a failed run throws and stops the generator.
 */
function encodeMp3(asset: SoundAsset, pcm: Buffer): number {
  const file = outPath(asset.path);
  mkdirSync(dirname(file), { recursive: true });
  // bitexact and no tags: the same input gives the same bytes on any ffmpeg build that has lame.
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'wav',
      '-i',
      'pipe:0',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      '-id3v2_version',
      '0',
      '-write_xing',
      '0',
      '-ac',
      '1',
      '-ar',
      '44100',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '64k',
      file,
    ],
    { input: pcm, stdio: ['pipe', 'inherit', 'inherit'] },
  );
  return statSync(file).size;
}

export async function makeSounds(): Promise<number> {
  let bytes = 0;
  for (const [name, asset] of Object.entries(SOUNDS) as Array<[keyof typeof SOUNDS, SoundAsset]>) {
    // Each sound has a generator seeded from its own name, so changing one leaves the others as
    // they were.
    const samples = SYNTHS[name](Math.floor(asset.seconds * RATE), rng(seedOf(`sound-${name}`)));
    bytes += encodeMp3(asset, wav(samples));
  }
  return bytes;
}
