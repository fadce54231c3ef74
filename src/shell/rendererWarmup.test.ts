import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasSource, GlContextSystem } from 'pixi.js';
import {
  canvasPixels,
  contextAttributes,
  glView,
  rendererExtensions,
  rendererWarmup,
  type GlViewOptions,
} from './rendererWarmup';
import { newFaultRound } from '../utils/report';

// jsdom has no WebGL: a stand-in of the WebGL 1 context class, which pixi and the warm-up tell versions by
class FakeGl1 {}
class FakeGl2 {}

// rendererExtensions tests only for the WebGL 1 class and takes whatever is not one for WebGL 2,
// so FakeGl2 needs no global of its own.
beforeAll(() => {
  (globalThis as { WebGLRenderingContext?: unknown }).WebGLRenderingContext = FakeGl1;
});

/** a context of the given version that notes each extension it is asked for */
function fakeGl(version: 1 | 2, asked: string[]) {
  const gl = Object.create(version === 1 ? FakeGl1.prototype : FakeGl2.prototype);
  return Object.assign(gl, {
    getExtension: (name: string) => {
      asked.push(name);
      // One reply serves every name, so it has the members of WEBGL_provoking_vertex for a caller
      // that uses that extension as soon as it gets it.
      return { provokingVertexWEBGL() {}, FIRST_VERTEX_CONVENTION_WEBGL: 0 };
    },
    getContextAttributes: () => ({ stencil: true }),
    isContextLost: () => false,
  });
}

/** What pixi's own context system asks a canvas for, given the renderer's options. */
function pixiAsks(options: GlViewOptions, version: 1 | 2) {
  const requests: Array<{ type: string; attributes: WebGLContextAttributes }> = [];
  const extensions: string[] = [];
  const gl = fakeGl(version, extensions);
  const canvas = {
    getContext: (type: string, attributes: WebGLContextAttributes) => {
      requests.push({ type, attributes });
      // Only the type that fits the version gets a context: with version 1, 'webgl2' gives false
      // === true and so null, while 'webgl' gives false === false and so the context.
      return (version === 2) === (type === 'webgl2') ? gl : null;
    },
    addEventListener() {},
  };
  const renderer = {
    background: { alpha: options.backgroundAlpha ?? 1 },
    backBuffer: { useBackBuffer: !!options.useBackBuffer },
    view: { canvas },
    runners: { contextChange: { emit() {} } },
  };
  // the renderer hands every system its options over the defaults, antialiasing off among them
  new GlContextSystem(renderer as never).init({ antialias: false, ...options } as never);
  return { requests, extensions, gl };
}

describe("the renderer's context, made ahead", () => {
  it.each<[string, GlViewOptions]>([
    ['a phone (no antialiasing)', { antialias: false }],
    ['a desktop (antialiasing)', { antialias: true }],
    ['a back buffer (which takes antialiasing off)', { antialias: true, useBackBuffer: true }],
    ['a see-through background', { backgroundAlpha: 0.5 }],
    [
      'other context options',
      { premultipliedAlpha: false, preserveDrawingBuffer: true, powerPreference: 'high-performance' },
    ],
  ])('has the attributes the renderer would give its own, for %s', (_, options) => {
    const { requests } = pixiAsks(options, 2);
    // A single request means the first was granted, so requests[0] holds the attributes that
    // count.
    expect(requests.map((r) => r.type)).toEqual(['webgl2']);
    expect(contextAttributes(options)).toEqual(requests[0].attributes);
  });

  it.each([
    [844, 390, 1.75],
    [412, 823, 2.625],
    [1280, 720, 1],
    [1365, 767, 1.5],
  ])(
    'has its drawing buffer at the size the renderer first gives it: %i × %i at %f',
    (width, height, resolution) => {
      const resource = document.createElement('canvas');
      // Built only for its effect on the canvas. At 412 × 823 and 2.625 the products are 1081.5
      // and 2160.375, which must come out as 1081 × 2160; rounding instead of cutting would give
      // 1082.
      new CanvasSource({ resource, width, height, resolution, autoDensity: true });
      expect(canvasPixels({ width, height, resolution })).toEqual({
        width: resource.width,
        height: resource.height,
      });
    },
  );

  it.each([1, 2] as const)(
    'is asked in advance for every extension the renderer asks a WebGL %s context for',
    (version) => {
      const { extensions, gl } = pixiAsks({}, version);
      // Compared as sets, order and repeats do not count, but a name too many fails as well as one
      // too few.
      expect(new Set(rendererExtensions(gl))).toEqual(new Set(extensions));
    },
  );
});

describe('making the view', () => {
  let warned: string[];
  beforeEach(() => {
    newFaultRound();
    warned = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(String(args[0])));
  });
  afterEach(() => vi.restoreAllMocks());

  /** a document whose canvases give the contexts listed, noting each request and each pause */
  function page(contexts: Partial<Record<'webgl2' | 'webgl', 1 | 2>>) {
    const log: string[] = [];
    const doc = {
      createElement: () => ({
        set width(w: number) {
          log.push(`width ${w}`);
        },
        set height(h: number) {
          log.push(`height ${h}`);
        },
        getContext: (type: 'webgl2' | 'webgl', attributes: WebGLContextAttributes) => {
          log.push(`${type} antialias=${attributes.antialias}`);
          const version = contexts[type];
          if (!version) return null;
          const asked: string[] = [];
          const gl = fakeGl(version, asked);
          const getExtension = gl.getExtension;
          gl.getExtension = (name: string) => {
            // Only the first call finds `asked` empty, so the whole run of extension questions
            // leaves one entry in the log, however long the list is.
            if (!asked.length) log.push('extensions');
            return getExtension(name);
          };
          return gl;
        },
      }),
    } as unknown as Document;
    const pause = async () => void log.push('|');
    return { doc, log, pause };
  }

  it('makes the context, sizes its drawing buffer, then asks its extensions, each after a pause of its own', async () => {
    const { doc, log, pause } = page({ webgl2: 2 });
    const view = await glView({ antialias: true, width: 844, height: 390, resolution: 2 }, pause, doc);
    // Each bar is a pause: 844 × 2 and 390 × 2 are set with no bar between them, and the last bar
    // comes before glView returns.
    expect(log).toEqual([
      '|',
      'webgl2 antialias=true',
      '|',
      'width 1688',
      'height 780',
      '|',
      'extensions',
      '|',
    ]);
    expect(view.canvas).toBeDefined();
    expect(view.context).toBeInstanceOf(FakeGl2);
  });

  it('falls back to WebGL 1 where there is no WebGL 2', async () => {
    const { doc, log, pause } = page({ webgl: 1 });
    const view = await glView({ antialias: false }, pause, doc);
    expect(log.filter((l) => l.startsWith('webgl'))).toEqual([
      'webgl2 antialias=false',
      'webgl antialias=false',
    ]);
    expect(view.context).toBeInstanceOf(FakeGl1);
  });

  it('leaves the renderer to find out by itself when there is no WebGL, quietly', async () => {
    const { doc, pause } = page({});
    expect(await glView({ antialias: false }, pause, doc)).toEqual({});
    expect(warned).toEqual([]);
  });

  it('on a page without WebGL, the probes ask nothing more of it and report nothing', () => {
    delete (globalThis as { WebGLRenderingContext?: unknown }).WebGLRenderingContext;
    try {
      // The order matters: gl-probe sets the flag that makes gl-limits return at once. The name
      // filter leaves out renderer-code, which would start a dynamic import.
      for (const step of rendererWarmup().filter((s) => s.name.startsWith('gl-'))) step.run();
    } finally {
      (globalThis as { WebGLRenderingContext?: unknown }).WebGLRenderingContext = FakeGl1;
    }
    expect(warned).toEqual([]);
  });
});
