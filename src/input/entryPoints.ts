// What one input part attaches outside the match's world. Every entry point is one of the part's own
// methods, guarded once, so a fault is reported under "<part>.<method>" and the handler itself needs no try.
import type { Container, FederatedPointerEvent } from 'pixi.js';
import { guardedMethod } from '../utils/report';

type Remover = () => void;

export class EntryPoints<S extends object> {
  private readonly removers: Remover[] = [];

  constructor(
    private readonly part: string,
    private readonly self: S,
  ) {}

  /** One of the part's methods as a guarded callback (a timer, for example), leading arguments bound. */
  entry<B extends unknown[], A extends unknown[]>(
    method: (this: S, ...args: [...B, ...A]) => void,
    ...bound: B
  ): (...args: A) => void {
    return guardedMethod(this.part, this.self, method, ...bound);
  }

  /** Attaches a page listener and records its removal. */
  listen(
    target: EventTarget | null | undefined,
    type: string,
    method: (this: S, e: Event) => void,
    opts?: AddEventListenerOptions,
  ): void {
    if (!target) return;
    const safe = this.entry(method);
    target.addEventListener(type, safe, opts);
    this.removers.push(() => target.removeEventListener(type, safe, opts));
  }

  /** Attaches a stage listener and records its removal. */
  onStage(stage: Container, type: string, method: (this: S, e: FederatedPointerEvent) => void): void {
    const safe = this.entry(method);
    stage.on(type, safe);
    this.removers.push(() => stage.off(type, safe));
  }

  /** Removes everything attached so far; attaching again starts a new list. */
  removeAll(): void {
    for (const off of this.removers.splice(0)) off();
  }
}
