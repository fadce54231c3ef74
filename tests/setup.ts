// pixi reads navigator at import time; a plain Node environment lacks it.
const g = globalThis as { navigator?: unknown };
if (typeof g.navigator === 'undefined') {
  g.navigator = { userAgent: 'node', platform: 'node', maxTouchPoints: 0 };
}
export {};
