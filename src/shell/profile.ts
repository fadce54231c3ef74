// The player's standing in the start menu: the rank button with its ladder, the balance of golden balls and
// the account line, all from the profile that loadProfile fetches with the session token.
import type { PlayerProfile } from '../net/menuApi';
import { isRecord, num, str, strList, text } from '../net/wire';
import { signedInProvider, updateOAuthLoggedIn } from '../oauth';
import { refreshRewards } from '../ui/rewards';
import { byId, hideEl, showEl } from './dom';
import { updateHeroSkinBadge, updateLockedHeroCards } from './heroCards';
import { shellState } from './state';
import { guarded } from '../utils/report';

/** the rank ladder: each rank's name and the rating it starts at, with its emblem */
const RANKS_DATA: ReadonlyArray<{ name: string; min: number }> = [
  { name: 'Солдат', min: 0 },
  { name: 'Ефрейтор', min: 1100 },
  { name: 'Сержант', min: 1200 },
  { name: 'Старшина', min: 1300 },
  { name: 'Прапорщик', min: 1400 },
  { name: 'Лейтенант', min: 1500 },
  { name: 'Капитан', min: 1600 },
  { name: 'Майор', min: 1700 },
  { name: 'Подполковник', min: 1800 },
  { name: 'Полковник', min: 1900 },
  { name: 'Генерал', min: 2000 },
  { name: 'Генералиссимус', min: 2200 },
];
const RANK_EMBLEMS: readonly string[] = [
  '🥉',
  '🥈',
  '🥇',
  '🛡️',
  '🎖️',
  '🏅',
  '⭐',
  '⚔️',
  '🦅',
  '👑',
  '🔥',
  '💎',
];
const UNKNOWN_RANK_EMBLEM = '🎖️';
const FIRST_RANK = 'Солдат';

export function rankEmblem(rankName: unknown): string {
  const i = RANKS_DATA.findIndex((r) => r.name === rankName);
  return i >= 0 ? RANK_EMBLEMS[i] : UNKNOWN_RANK_EMBLEM;
}

export function updateRankBtn(rankName: string | undefined): void {
  const emblem = byId('rankBtnEmblem');
  if (emblem) emblem.textContent = rankEmblem(rankName);
  const name = byId('rankBtnName');
  if (name) name.textContent = rankName || FIRST_RANK;
}

/** The server's numbers as they come; a number the reply lacks keeps what is shown. */
function updateRankBtnStats(rating?: number, wins?: number, losses?: number): void {
  const put = (id: string, v: number | undefined) => {
    const el = byId(id);
    if (el && v !== undefined) el.textContent = String(v);
  };
  put('rankBtnRating', rating);
  put('rankBtnWins', wins);
  put('rankBtnLosses', losses);
}

function toggleRanksPanel(): void {
  const panel = byId('ranksPanel');
  const list = byId('ranksList');
  if (!panel || !list) return;
  if (panel.style.display === 'block') {
    panel.style.display = 'none';
    return;
  }
  const current = byId('rankBtnName')?.textContent || FIRST_RANK;
  const rows = RANKS_DATA.map((rank, i) => {
    const row = document.createElement('div');
    row.className = rank.name === current ? 'rank-row current' : 'rank-row';
    const emblem = document.createElement('span');
    emblem.className = 'rank-emblem';
    emblem.textContent = RANK_EMBLEMS[i];
    const name = document.createElement('span');
    name.className = 'rank-name';
    name.textContent = rank.name;
    const from = document.createElement('span');
    from.className = 'rank-from';
    from.textContent = `от ${rank.min} очков`;
    row.append(emblem, name, from);
    return row;
  });
  list.replaceChildren(...rows);
  panel.style.display = 'block';
}

let rankUiWired = false;

/** The rank button opens and closes the ladder; a click elsewhere closes it. Wired once. */
export function setupRankBtnUI(): void {
  if (rankUiWired) return;
  const btn = byId('rankBtn');
  if (!btn) return;
  rankUiWired = true;
  btn.addEventListener(
    'click',
    guarded('profile.rankBtn.click', (e: Event) => {
      e.stopPropagation();
      toggleRanksPanel();
    }),
  );
  document.addEventListener(
    'click',
    guarded('profile.ranksPanel.outsideClick', (e: Event) => {
      const panel = byId('ranksPanel');
      if (!panel || panel.style.display !== 'block') return;
      const target = e.target instanceof Node ? e.target : null;
      if (target && (panel.contains(target) || btn.contains(target))) return;
      panel.style.display = 'none';
    }),
  );
}

const PROVIDER_LABEL = { vk: ' · VK', ya: ' · Яндекс', both: ' · VK/Яндекс' } as const;
const GUEST_LABEL = ' · гость';

/** The account line: the nick and how the player signed in; without either provider fact the label stays. */
export function updateAccountLine(name?: string, authType?: string, identities?: unknown): void {
  const nick = byId('accountNick');
  if (nick && name) nick.textContent = name;
  const auth = byId('accountAuth');
  if (!auth || (authType === undefined && identities === undefined)) return;
  const choice = signedInProvider({
    auth_type: authType,
    identities: Array.isArray(identities) ? identities : [],
  });
  auth.textContent = choice ? PROVIDER_LABEL[choice] : GUEST_LABEL;
}

// ---------------------------------------------------------------- the profile load

const MAX_RETRIES = 5;
const RETRY_STEP_MS = 1200;

const load = {
  running: false,
  retryTimer: null as ReturnType<typeof setTimeout> | null,
  retryCount: 0,
};

/** the profile of a reply, with every field checked; null when the reply holds none */
function readProfile(v: unknown): Partial<PlayerProfile> | null {
  if (!isRecord(v)) return null;
  return {
    name: text(v.name, 64),
    auth_type: str(v.auth_type),
    identities: strList(v.identities),
    battle_points: num(v.battle_points),
    rank: text(v.rank, 60),
    rating: num(v.rating),
    wins: num(v.wins),
    losses: num(v.losses),
    nick_changes_left: num(v.nick_changes_left),
  };
}

const token = () => shellState.authToken ?? '';

function showProfile(p: Partial<PlayerProfile>): void {
  updateAccountLine(p.name, p.auth_type, p.identities);
  updateOAuthLoggedIn(p);
  const count = byId('goldBallsCount');
  if (count && p.battle_points !== undefined) count.textContent = String(p.battle_points);
  showEl(byId('goldBallsBar'));
  updateRankBtn(p.rank);
  updateRankBtnStats(p.rating, p.wins, p.losses);
}

/** One request for the token t; true when its answer came for a token no longer held. */
async function loadFor(t: string): Promise<boolean> {
  const res = await fetch(`/api/profile?token=${encodeURIComponent(t)}`);
  if (token() !== t) return true;
  if (!res.ok) {
    scheduleProfileRetry();
    return false;
  }
  const reply: unknown = await res.json();
  if (token() !== t) return true;
  if (!isRecord(reply) || reply.ok !== true) return false;
  const profile = readProfile(reply.profile);
  if (!profile) {
    scheduleProfileRetry();
    return false;
  }
  load.retryCount = 0;
  showProfile(profile);
  // skins bought and chosen may have changed since the last load (a match, another device)
  await refreshRewards(token);
  updateLockedHeroCards();
  updateHeroSkinBadge();
  return false;
}

/** Reloads the profile: one request at a time, a failure retried on its schedule, the last values kept. */
export async function loadProfile(): Promise<void> {
  const t = token();
  if (!t) {
    hideEl(byId('goldBallsBar'));
    return;
  }
  if (load.running) return;
  load.running = true;
  let stale = false;
  try {
    stale = await loadFor(t);
  } catch {
    // network, an unreadable body or a failing step: the menu keeps what it shows and tries again
    scheduleProfileRetry();
  } finally {
    load.running = false;
  }
  // a sign-in or logout came while it ran, and its own load was dropped: load for the token held now
  if (stale) await loadProfile();
}

function scheduleProfileRetry(): void {
  if (!token() || load.retryTimer !== null || load.retryCount >= MAX_RETRIES) return;
  load.retryCount += 1;
  const wait = RETRY_STEP_MS * Math.min(4, load.retryCount);
  load.retryTimer = setTimeout(
    guarded('profile.retryTimer', () => {
      load.retryTimer = null;
      void loadProfile();
    }),
    wait,
  );
}
