// What the stand-in keeps per account beside its rating: wins, losses, battle points and skins. The match
// module credits every result here, so the battle points a match brings can be spent on skins.
import type { ActiveSkins, SkinsByHero } from '../src/net/menuApi';
import type { ServerContext } from './types';

export interface Standing {
  wins: number;
  losses: number;
  battlePoints: number;
  /** hero class → skins bought (never "default", which every account owns) */
  bought: SkinsByHero;
  active: ActiveSkins;
}

function store(ctx: ServerContext): Map<string, Standing> {
  let s = ctx.state.standing as Map<string, Standing> | undefined;
  if (!s) {
    s = new Map();
    ctx.state.standing = s;
  }
  return s;
}

export function standingOf(ctx: ServerContext, accountId: string): Standing {
  const s = store(ctx);
  let st = s.get(accountId);
  if (!st) {
    st = { wins: 0, losses: 0, battlePoints: 0, bought: {}, active: {} };
    s.set(accountId, st);
  }
  return st;
}

/** One counted result of a match. */
export function recordResult(ctx: ServerContext, accountId: string, won: boolean, bpDelta: number): void {
  const st = standingOf(ctx, accountId);
  if (won) st.wins += 1;
  else st.losses += 1;
  st.battlePoints += Math.max(0, Math.floor(bpDelta));
}
