// The texts of the match (names, labels, floats drawn in the world) need the renderer's text system and text
// pipe. A renderer takes the pipes registered when it is made, but the text code is heavy and the menu draws
// no text in the world, so it comes with the match code: on arrival it is added to the page's renderer, made
// and wired as the renderer would have made it, before any match can start.
import 'pixi.js/text';
import { CanvasTextPipe, CanvasTextSystem, type Renderer } from 'pixi.js';

/** what of the renderer's inner make-up the text parts are added through */
interface Extendable {
  renderPipes: Record<string, unknown>;
  runners: { destroy: { add(item: unknown): void } };
  canvasText?: unknown;
  /** makes a system, sets it on the renderer under its name and hands it every runner it answers */
  _addSystem(system: typeof CanvasTextSystem, name: string): void;
}

/** Adds the text system and the text pipe to a renderer made without them; a renderer that has them is left. */
export function addTextPipes(renderer: Renderer): void {
  const r = renderer as unknown as Extendable;
  if (!r.canvasText) r._addSystem(CanvasTextSystem, CanvasTextSystem.extension.name);
  if (!r.renderPipes[CanvasTextPipe.extension.name]) {
    const pipe = new CanvasTextPipe(renderer);
    r.renderPipes[CanvasTextPipe.extension.name] = pipe;
    r.runners.destroy.add(pipe);
  }
}
