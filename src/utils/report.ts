// Caught faults: each kind is said once per match on the console and in the boot log, so that a fault
// repeating every frame neither floods the log nor goes unseen.
import { bootLog } from './pageHooks';

const said = new Set<string>();

/** Reports a caught fault, once per kind until the next match starts. Never throws. */
export function reportFault(kind: string, err: unknown): void {
  if (said.has(kind)) return;
  said.add(kind);
  try {
    const text = String((err as { message?: unknown } | null)?.message ?? err).slice(0, 160);
    console.warn(`⚠️ [${kind}]`, err);
    bootLog(`fault ${kind}: ${text}`);
  } catch {
    // the console itself failed: there is nowhere left to say it
  }
}

/** Wraps an entry point (listener, timer, hook) so that a fault in it is reported, never thrown. */
export function guarded<A extends unknown[]>(kind: string, fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      reportFault(kind, err);
    }
  };
}

/** Runs one step of a larger job: a fault in it is reported under `kind` and the steps after it still run. */
export function guard(run: () => void, kind = 'guard'): void {
  try {
    run();
  } catch (err) {
    reportFault(kind, err);
  }
}

/** A new match starts: every kind may be said once more. */
export function newFaultRound(): void {
  said.clear();
}

/** The fault kind of a function caught in `owner`: "<owner>.<name>". Method names outlive the minifier; local names do not. */
export function methodKind(owner: string, method: { name: string }): string {
  return `${owner}.${method.name}`;
}

/**
 * One of `self`'s methods as a guarded entry point (listener, timer, callback), leading arguments bound;
 * a fault in it is reported under `methodKind(owner, method)`.
 */
export function guardedMethod<S, B extends unknown[], A extends unknown[]>(
  owner: string,
  self: S,
  method: (this: S, ...args: [...B, ...A]) => void,
  ...bound: B
): (...args: A) => void {
  return guarded(methodKind(owner, method), (...args: A) => method.call(self, ...bound, ...args));
}
