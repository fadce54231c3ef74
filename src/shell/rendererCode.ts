// pixi's WebGL renderer, which pixi itself loads only when the renderer is made: imported ahead of that, its
// chunk comes over the network while the start-up asks the graphics device its questions.
import { WebGLRenderer } from 'pixi.js';

export const webglRenderer = (): typeof WebGLRenderer => WebGLRenderer;
