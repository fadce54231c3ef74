// The match chunk for tests of modules that reach the match through its loader (shell/matchLoader.ts): the
// real chunk as the page's entry names it, or a stand-in. Call after vi.resetModules, as the page would boot.
import type { MatchCode } from '../../src/shell/matchLoader';

/** Names the chunk (the real one, or `stand-in` with a no-op arrival) and waits until the loader holds it. */
export async function withMatchCode(standIn?: Partial<MatchCode>): Promise<MatchCode> {
  const loader = await import('../../src/shell/matchLoader');
  loader.setMatchCodeSource(async () =>
    standIn ? ({ arrived: () => {}, ...standIn } as MatchCode) : await import('../../src/shell/matchCode'),
  );
  const code = await loader.loadMatchCode();
  if (!code) throw new Error('the match code did not load');
  return code;
}
