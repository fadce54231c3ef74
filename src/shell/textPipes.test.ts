/*
 * Runs addTextPipes against a hand-made renderer that holds just the fields touched, while the
 * text system and pipe are pixi's real classes. The runners record what is added to them, so both
 * the wiring and the absence of a second wiring can be read from their lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { CanvasTextPipe, CanvasTextSystem, type Renderer } from 'pixi.js';
import { addTextPipes } from './textPipes';

/** a renderer's make-up as far as the text parts touch it */
function fakeRenderer() {
  const runner = () => ({
    items: [] as unknown[],
    add(item: unknown) {
      this.items.push(item);
    },
  });
  const r = {
    renderPipes: {} as Record<string, unknown>,
    runners: { destroy: runner(), contextChange: runner(), resolutionChange: runner() },
    gc: { addResourceHash: vi.fn() },
    canvasText: undefined as unknown,
    _addSystem: vi.fn(function (
      this: { canvasText: unknown },
      System: typeof CanvasTextSystem,
      name: string,
    ) {
      expect(name).toBe('canvasText');
      // Sets the field that addTextPipes tests, so its second call finds the system and skips this
      // step.
      this.canvasText = new System(this as never);
    }),
  };
  return r;
}

describe('the text parts of a renderer made without them', () => {
  it('are added once: the system under its name, the pipe with its clean-up and its context hooks', () => {
    const r = fakeRenderer();
    addTextPipes(r as unknown as Renderer);
    addTextPipes(r as unknown as Renderer);
    expect(r._addSystem).toHaveBeenCalledTimes(1);
    expect(r.canvasText).toBeInstanceOf(CanvasTextSystem);
    expect(r.renderPipes.text).toBeInstanceOf(CanvasTextPipe);
    expect(r.runners.destroy.items).toEqual([r.renderPipes.text]);
    // addTextPipes itself adds the pipe to the destroy runner only; this entry comes from the
    // pipe's own constructor.
    expect(r.runners.contextChange.items).toEqual([r.renderPipes.text]);
  });

  it('leave a renderer that has them as it is', () => {
    const r = fakeRenderer();
    // An empty object is enough, as addTextPipes checks only that something is there; the identity
    // check below shows it was not replaced.
    const pipe = {};
    r.canvasText = {};
    r.renderPipes.text = pipe;
    addTextPipes(r as unknown as Renderer);
    expect(r._addSystem).not.toHaveBeenCalled();
    expect(r.renderPipes.text).toBe(pipe);
    expect(r.runners.destroy.items).toEqual([]);
  });
});
