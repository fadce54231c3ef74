/*
 * Checks the renderer's choices one by one against hand-built pages, GL contexts and render
 * targets, so no graphics device is needed. The choices are pure functions or take what they act
 * on as arguments: a device description gives a profile, the profile gives the renderer options,
 * and a context's name decides antialiasing and the texture slots of a batch. The adaptive
 * resolution keeps its count in a state object that successive checks share, so there the order of
 * the calls is part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _setRenderResolution,
  capSoftwareBatches,
  dynResCheck,
  dynResState,
  isSoftwareGl,
  NO_GRAPHICS_TEXT,
  renderProfile,
  rendererOptions,
  SOFTWARE_BATCH_TEXTURES,
  showNoGraphicsMessage,
  type BatchLimits,
  type ResolutionTarget,
} from './renderer';

/**
 * Matches the mobile pattern through "Android" and "Mobile"; the desktop string below holds none
 * of the pattern's words, so with isApk false it counts as a desktop.
 */
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

describe('render profile', () => {
  // Columns: case name, device, expected IS_MOBILE, expected RES_CAP. Only a phone browser that
  // reports between 0 and 4 GB gets 1.75. Missing memory turns into NaN and then 0, which counts
  // as unknown and keeps 2.5, and the shell ignores memory altogether.
  it.each([
    ['phone browser with 2 GB', { isApk: false, userAgent: PHONE_UA, deviceMemory: 2 }, true, 1.75],
    ['same phone inside the shell', { isApk: true, userAgent: PHONE_UA, deviceMemory: 2 }, true, 2.5],
    ['phone reporting no memory', { isApk: false, userAgent: PHONE_UA }, true, 2.5],
    ['phone with 4 GB', { isApk: false, userAgent: PHONE_UA, deviceMemory: 4 }, true, 2.5],
    ['iPad', { isApk: false, userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0)', deviceMemory: 1 }, true, 1.75],
    ['desktop', { isApk: false, userAgent: DESKTOP_UA, deviceMemory: 8 }, false, 2],
  ])('%s', (_n, env, mobile, cap) => {
    const p = renderProfile(env);
    expect(p.IS_MOBILE).toBe(mobile);
    expect(p.RES_CAP).toBe(cap);
  });

  it('a desktop with device pixel ratio 3 renders at 2 with antialiasing; a phone without', () => {
    const desk = rendererOptions(renderProfile({ isApk: false, userAgent: DESKTOP_UA }), 3, 800, 600);
    expect(desk).toMatchObject({
      resolution: 2,
      antialias: true,
      background: '#080818',
      width: 800,
      height: 600,
    });
    // An undefined pixel ratio counts as 1, so the result is min(1, 2.5) = 1 and the phone's cap
    // plays no part.
    const phone = rendererOptions(renderProfile({ isApk: true, userAgent: PHONE_UA }), undefined, 800, 600);
    expect(phone).toMatchObject({ resolution: 1, antialias: false });
  });
});

describe('software WebGL', () => {
  const RENDERER = 0x1f01;
  const UNMASKED = 0x9246;
  // When several flags are set, throws wins over noGl, and noGl over caveat. With masked the debug
  // extension is withheld and the name comes from the plain RENDERER query instead.
  interface GlPage {
    name?: string;
    masked?: boolean;
    caveat?: boolean;
    noGl?: boolean;
    throws?: boolean;
  }
  /** A page whose canvases give a context naming `name`, none where the caveat is refused or GL is missing. */
  function page(opts: GlPage) {
    // Collects each context given back through loseContext, so its length counts the releases.
    const lost: unknown[] = [];
    const doc = {
      createElement: () => ({
        // The kind is ignored: webgl2 already succeeds where a context is to be had, and a null
        // makes the probe ask for webgl with the same result.
        getContext: (_kind: string, attrs?: WebGLContextAttributes) => {
          if (opts.throws) throw new Error('no canvas');
          if (opts.noGl) return null;
          // Refuses only the strict request. The plain one that follows succeeds, and that alone
          // makes the verdict true: the name "anything" matches no software pattern.
          if (opts.caveat && attrs?.failIfMajorPerformanceCaveat) return null;
          const gl = {
            RENDERER,
            getExtension: (ext: string) => {
              if (ext === 'WEBGL_lose_context') return { loseContext: () => lost.push(gl) };
              if (ext === 'WEBGL_debug_renderer_info' && !opts.masked)
                return { UNMASKED_RENDERER_WEBGL: UNMASKED };
              return null;
            },
            // Unless masked, the plain RENDERER query gives a neutral name, so a true verdict has
            // to come from the unmasked one.
            getParameter: (p: number) =>
              p === UNMASKED ? opts.name : opts.masked ? opts.name : 'WebKit WebGL',
          };
          return gl;
        },
      }),
    } as unknown as Document;
    return { doc, lost };
  }

  it.each([
    [
      'SwiftShader through ANGLE',
      { name: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)' },
      true,
    ],
    ['llvmpipe', { name: 'llvmpipe (LLVM 15.0.6, 256 bits)' }, true],
    ['a driver that says Software', { name: 'Microsoft Basic Render Driver (Software)' }, true],
    ['a name read without the debug extension', { name: 'Google SwiftShader', masked: true }, true],
    ['a graphics card', { name: 'ANGLE (Intel, Mesa Intel(R) UHD Graphics 620, OpenGL 4.6)' }, false],
    ['a context refused for a major performance caveat', { name: 'anything', caveat: true }, true],
    ['no WebGL at all', { noGl: true }, false],
    ['a probe that throws', { throws: true }, false],
  ] as Array<[string, GlPage, boolean]>)('%s', (_name, opts, software) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { doc, lost } = page(opts);
    expect(isSoftwareGl(doc)).toBe(software);
    // the probe's context is given back at once
    if (!opts.noGl && !opts.throws) expect(lost).toHaveLength(1);
  });

  // The last argument is the probe's verdict. The phone is passed false, which shows that being
  // mobile is enough to switch antialiasing off.
  it('a desktop drawing in software goes without antialiasing; a graphics card keeps it; a phone never has it', () => {
    const desktop = renderProfile({ isApk: false, userAgent: DESKTOP_UA });
    const phone = renderProfile({ isApk: false, userAgent: PHONE_UA });
    expect(rendererOptions(desktop, 2, 800, 600, true)).toMatchObject({ antialias: false, resolution: 2 });
    expect(rendererOptions(desktop, 2, 800, 600, false).antialias).toBe(true);
    expect(rendererOptions(phone, 2, 800, 600, false).antialias).toBe(false);
  });
});

describe('batch texture slots on a software renderer', () => {
  const SWIFTSHADER = 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)';
  const GPU = 'ANGLE (Intel, Mesa Intel(R) UHD Graphics 620, OpenGL 4.6)';
  /** A renderer with `slots` texture slots per batch whose own context names `name`. */
  function renderer(slots: number, name: string) {
    const contextChange = vi.fn();
    const gl = {
      RENDERER: 0x1f01,
      // Without the debug extension the name is read from RENDERER, and getParameter answers any
      // query with it.
      getExtension: () => null,
      getParameter: () => name,
    } as unknown as NonNullable<BatchLimits['gl']>;
    return {
      r: { gl, limits: { maxBatchableTextures: slots }, renderPipes: { graphics: { contextChange } } },
      contextChange,
    };
  }

  // Columns: case name, slots before, the context's name, the probe's verdict, slots after. The
  // first row pairs a graphics card's name with a true verdict: the verdict is enough and the name
  // isn't consulted. In the last row 2 is already under the cap of 4, and the cap must never raise
  // a count.
  it.each([
    ['the probe found a software renderer', 32, GPU, true, SOFTWARE_BATCH_TEXTURES],
    [
      "a phone's own context names SwiftShader (no probe there)",
      16,
      SWIFTSHADER,
      false,
      SOFTWARE_BATCH_TEXTURES,
    ],
    ['a graphics card keeps its slots', 16, GPU, false, 16],
    ['a software renderer already at fewer slots keeps them', 2, SWIFTSHADER, true, 2],
  ])('%s', (_n, slots, name, probed, want) => {
    const { r, contextChange } = renderer(slots, name);
    capSoftwareBatches(r, probed);
    expect(r.limits.maxBatchableTextures).toBe(want);
    // the shapes' shader is built again only when the count changed
    expect(contextChange).toHaveBeenCalledTimes(want === slots ? 0 : 1);
  });

  it('a renderer without limits or with a failing context is left alone, without throwing', () => {
    expect(() => capSoftwareBatches({}, true)).not.toThrow();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = {
      gl: {
        getExtension: () => {
          throw new Error('lost');
        },
      } as unknown as NonNullable<BatchLimits['gl']>,
      limits: { maxBatchableTextures: 16 },
    };
    // The verdict must be false here: with true the context would not be read at all, nothing
    // would throw, and the slots would drop to 4. The throw comes before the limit is written, so
    // 16 stays.
    expect(() => capSoftwareBatches(broken, false)).not.toThrow();
    expect(broken.limits.maxBatchableTextures).toBe(16);
  });
});

/**
 * A render target whose resize stores the resolution it is given, because the code under test
 * reads that value back into its state afterwards.
 */
function target(resolution: number, fps = 60) {
  const t = {
    renderer: {
      resolution,
      resize: vi.fn((_w: number, _h: number, r?: number) => {
        if (r !== undefined) t.renderer.resolution = r;
      }),
    },
    ticker: { FPS: fps },
  };
  return t as ResolutionTarget & typeof t;
}

describe('adaptive resolution', () => {
  // The boot log hook lives on the window, which the tests share, so it is removed after each one.
  afterEach(() => {
    delete (window as { __qoBootLog?: unknown }).__qoBootLog;
  });

  it('two checks in a row below 48 drop one step; 48 resets the count', () => {
    const t = target(2.5, 47);
    const st = dynResState(2.5);
    const log = vi.fn();
    (window as { __qoBootLog?: unknown }).__qoBootLog = log;
    // 47 is below 48, so this check only raises the count to 1; the second one reaches 2, lowers
    // 2.5 by 0.25 and sets the count back to 0.
    dynResCheck(t, st, true, false);
    expect(t.renderer.resolution).toBe(2.5);
    dynResCheck(t, st, true, false);
    expect(t.renderer.resolution).toBe(2.25);
    expect(st._dynResCurrent).toBe(2.25);
    expect(st._dynFpsLow).toBe(0);
    expect(log).toHaveBeenCalledWith('dynres=2.25');

    // One low check, then 48 clears the count, so the check at 30 is again the first in a row and
    // 2.25 stays.
    dynResCheck(t, st, true, false);
    t.ticker.FPS = 48;
    dynResCheck(t, st, true, false);
    expect(st._dynFpsLow).toBe(0);
    t.ticker.FPS = 30;
    dynResCheck(t, st, true, false);
    expect(t.renderer.resolution).toBe(2.25);
  });

  it('checks in the menu, while hidden or with no usable rate neither count nor reset', () => {
    const t = target(2.5, 20);
    const st = dynResState(2.5);
    // Leaves the count at 1, one short of a drop: had any of the four checks below counted, the
    // resolution would fall, and had one reset, the count would be 0. A rate under 5 is treated as
    // unusable.
    dynResCheck(t, st, true, false);
    expect(st._dynFpsLow).toBe(1);
    dynResCheck(t, st, false, false);
    dynResCheck(t, st, true, true);
    t.ticker.FPS = 3;
    dynResCheck(t, st, true, false);
    t.ticker.FPS = 0;
    dynResCheck(t, st, true, false);
    expect(st._dynFpsLow).toBe(1);
    expect(t.renderer.resolution).toBe(2.5);
  });

  it('never goes below 1.5, never rises, and leaves a start of 1.5 or less alone', () => {
    const t = target(1.6, 10);
    const st = dynResState(1.6);
    // The second check computes 1.6 - 0.25 = 1.35 and raises it to the floor of 1.5. From then on
    // the current value is not above 1.51, so the other six checks don't resize.
    for (let i = 0; i < 8; i++) dynResCheck(t, st, true, false);
    expect(t.renderer.resolution).toBe(1.5);
    expect(t.renderer.resize).toHaveBeenCalledTimes(1);
    t.ticker.FPS = 120;
    for (let i = 0; i < 4; i++) dynResCheck(t, st, true, false);
    expect(t.renderer.resolution).toBe(1.5);

    // A start below the floor depends on the 1.51 guard: without it, the clamp to the minimum
    // would lift 1.25 to 1.5.
    const low = target(1.25, 10);
    const st2 = dynResState(1.25);
    for (let i = 0; i < 6; i++) dynResCheck(low, st2, true, false);
    expect(low.renderer.resolution).toBe(1.25);
    expect(low.renderer.resize).not.toHaveBeenCalled();
  });

  it('applying a resolution clamps, rounds and skips changes under 0.01', () => {
    const t = target(2.5);
    const st = dynResState(2.5);
    // 9 is clamped to the starting 2.5, which is already in use, so no resize follows.
    _setRenderResolution(t, st, 9);
    expect(t.renderer.resize).not.toHaveBeenCalled();
    _setRenderResolution(t, st, 2.123);
    expect(t.renderer.resolution).toBe(2.12);
    _setRenderResolution(t, st, 0.5);
    expect(t.renderer.resolution).toBe(1.5);
  });
});

describe('no graphics device', () => {
  it('covers the game container with the message, once', () => {
    document.body.innerHTML = '<div id="gameContainer"></div>';
    const c = document.getElementById('gameContainer')!;
    showNoGraphicsMessage(c);
    // The second call finds the element by its id and returns, so repeated failures don't stack
    // messages.
    showNoGraphicsMessage(c);
    const el = document.querySelectorAll('#webglErrorMessage');
    expect(el.length).toBe(1);
    expect(el[0].textContent).toBe(NO_GRAPHICS_TEXT);
    expect((el[0] as HTMLElement).style.zIndex).toBe('9999');
  });
});
