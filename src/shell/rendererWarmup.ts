// Making the renderer waits on the network for pixi's renderer code and on the GPU process for a handful of
// answers: whether WebGL works at all, the shaders' precision and the textures a batch can take (pixi works
// these out once per page, on throwaway contexts, and keeps them), the page's own context and its extensions.
// Done in one go they make one long task that holds the page; here the code is fetched at once and each
// question is asked in a task of its own before pixi builds the renderer on top. What the renderer is made
// with stays as its options say.
import {
  getMaxFragmentPrecision,
  getMaxTexturesPerBatch,
  isWebGLSupported,
  loadEnvironmentExtensions,
} from 'pixi.js';
import { reportFault } from '../utils/report';
import { yieldToPage, type StartupStep } from './startupSteps';

/** The probes pixi keeps per page, as start-up steps of their own. */
export function rendererWarmup(): StartupStep[] {
  let supported = false;
  return [
    {
      // the renderer's code is fetched at once, not when pixi reaches for it
      name: 'renderer-code',
      run: () => {
        Promise.all([loadEnvironmentExtensions(false), import('./rendererCode')]).catch((err: unknown) =>
          reportFault('rendererWarmup.rendererCode', err),
        );
      },
    },
    {
      name: 'gl-probe',
      run: () => {
        supported = isWebGLSupported();
      },
    },
    {
      // the precision first: the batch test loses the context that both share
      name: 'gl-limits',
      run: () => {
        if (!supported) return;
        getMaxFragmentPrecision();
        getMaxTexturesPerBatch();
      },
    },
  ];
}

/** the extensions the renderer asks its context for right after it has it, on WebGL 1 and 2 */
const COMMON_EXTENSIONS = [
  'EXT_texture_filter_anisotropic',
  'OES_texture_float_linear',
  'WEBGL_compressed_texture_s3tc',
  'WEBGL_compressed_texture_s3tc_srgb',
  'WEBGL_compressed_texture_etc',
  'WEBGL_compressed_texture_etc1',
  'WEBGL_compressed_texture_pvrtc',
  'WEBGL_compressed_texture_atc',
  'WEBGL_compressed_texture_astc',
  'EXT_texture_compression_bptc',
  'EXT_texture_compression_rgtc',
  'WEBGL_lose_context',
];
const WEBGL2_EXTENSIONS = [...COMMON_EXTENSIONS, 'EXT_color_buffer_float', 'WEBGL_provoking_vertex'];
const WEBGL1_EXTENSIONS = [
  ...COMMON_EXTENSIONS,
  'WEBGL_draw_buffers',
  'WEBGL_depth_texture',
  'OES_vertex_array_object',
  'OES_element_index_uint',
  'OES_texture_float',
  'OES_texture_half_float',
  'OES_texture_half_float_linear',
  'ANGLE_instanced_arrays',
  'EXT_sRGB',
];

/** the extensions to ask a context for: those of its WebGL version */
export function rendererExtensions(gl: WebGLRenderingContext | WebGL2RenderingContext): string[] {
  const webgl1 = typeof WebGLRenderingContext !== 'undefined' && gl instanceof WebGLRenderingContext;
  return webgl1 ? WEBGL1_EXTENSIONS : WEBGL2_EXTENSIONS;
}

export interface GlView {
  canvas?: HTMLCanvasElement;
  /** pixi takes a WebGL 1 context here too (it tells them apart itself), though its type names only 2 */
  context?: WebGL2RenderingContext;
}

/** what of the renderer's options decides how its context is made, and its size */
export interface GlViewOptions {
  width?: number;
  height?: number;
  resolution?: number;
  antialias?: boolean;
  backgroundAlpha?: number;
  premultipliedAlpha?: boolean;
  preserveDrawingBuffer?: boolean;
  powerPreference?: WebGLPowerPreference;
  useBackBuffer?: boolean;
  preferWebGLVersion?: 1 | 2;
}

/** The attributes the renderer would ask for if it made its context itself. */
export function contextAttributes(options: GlViewOptions): WebGLContextAttributes {
  return {
    alpha: (options.backgroundAlpha ?? 1) < 1,
    premultipliedAlpha: options.premultipliedAlpha ?? true,
    antialias: !!options.antialias && !options.useBackBuffer,
    stencil: true,
    preserveDrawingBuffer: options.preserveDrawingBuffer ?? false,
    powerPreference: options.powerPreference ?? 'default',
  };
}

/**
 * The size in pixels the renderer first gives its canvas: the logical size times the resolution, cut to whole
 * pixels as a canvas cuts it. A canvas that has this size already keeps its drawing buffer.
 */
export function canvasPixels(options: GlViewOptions): { width: number; height: number } | null {
  const { width, height, resolution = 1 } = options;
  if (!width || !height) return null;
  return { width: Math.trunc(width * resolution), height: Math.trunc(height * resolution) };
}

/**
 * The renderer's canvas and context, made in tasks of their own as the renderer would make them: WebGL 2
 * where there is one, else WebGL 1, with `contextAttributes`; then the drawing buffer at the renderer's size
 * (a canvas resized with a context on it makes its buffer again) and the extensions. Empty when no context
 * can be had: the renderer then tries by itself and says what it finds.
 */
export async function glView(
  options: GlViewOptions,
  pause = yieldToPage,
  doc: Document = document,
): Promise<GlView> {
  try {
    await pause();
    const canvas = doc.createElement('canvas');
    const attributes = contextAttributes(options);
    const context =
      (options.preferWebGLVersion !== 1 ? canvas.getContext('webgl2', attributes) : null) ??
      canvas.getContext('webgl', attributes);
    if (!context) return {};
    const pixels = canvasPixels(options);
    if (pixels) {
      await pause();
      canvas.width = pixels.width;
      canvas.height = pixels.height;
    }
    await pause();
    for (const name of rendererExtensions(context)) context.getExtension(name);
    await pause();
    return { canvas, context: context as WebGL2RenderingContext };
  } catch (err) {
    reportFault('rendererWarmup.glView', err);
    return {};
  }
}
