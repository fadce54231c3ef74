// The two team panels of a 3x3 match: one row per member of the rosters that MATCH_FOUND brought, in roster
// order, with icon, name, kills, level, hit points and respawn countdown. Rows are built once per roster and
// then written only where a value changed; names and numbers go in as plain text.
import type { ReadSnapshot } from './opponent';
import type { TeamMember } from '../net/protocol';
import { heroIcon } from '../heroes/heroTable';
import { monoNow } from '../utils/pageHooks';
import { isRecord, num, text, word } from '../net/wire';

export const PANEL_REFRESH_MS = 100;

export interface PanelRowRecord {
  root: HTMLElement;
  icon: HTMLElement | null;
  name: HTMLElement | null;
  kills: HTMLElement | null;
  lvl: HTMLElement | null;
  bar: HTMLElement | null;
  fill: HTMLElement | null;
  resp: HTMLElement | null;
  last: Partial<{
    hero: string;
    name: string;
    kills: number;
    lvl: number;
    dead: boolean;
    pct: number;
    resp: number;
  }>;
}

type Side = 'ally' | 'enemy';

const panelState = {
  /** monotonic ms of the last panel paint, 0 before the first */
  lastPaint: 0,
  keys: { ally: '', enemy: '' } as Record<Side, string>,
  refs: { ally: new Map(), enemy: new Map() } as Record<Side, Map<string, PanelRowRecord>>,
};

/** what a row reads of a member's remote hero when the snapshot lacks it */
export interface PanelGhost {
  hp: number;
  maxHp: number;
  dead: boolean;
}

let ghostOf: (slot: string) => PanelGhost | undefined = () => undefined;

/** Names where the rows find the remote heroes; the remote-hero module sets it when it loads. */
export function setPanelGhostSource(read: (slot: string) => PanelGhost | undefined): void {
  ghostOf = read;
}

/** Forgets both rosters and empties and hides both panels. */
export function clearTeamPanels(): void {
  const w = globalThis as { _allyList?: unknown; _enemyList?: unknown };
  w._allyList = undefined;
  w._enemyList = undefined;
  for (const id of ['allyPanel', 'enemyPanel']) {
    const el = document.getElementById(id);
    if (!el) continue;
    el.classList.add('hidden');
    el.replaceChildren();
  }
  panelState.keys = { ally: '', enemy: '' };
  panelState.refs = { ally: new Map(), enemy: new Map() };
  panelState.lastPaint = 0;
}

/** a roster entry as read off the wire: any short slot word, not only p1..p6 */
type Member = Omit<TeamMember, 'id'> & { id: string };

function readMember(v: unknown): Member | undefined {
  if (!isRecord(v)) return undefined;
  const id = word(v.id);
  if (!id) return undefined;
  const m: Member = { id };
  const name = text(v.name, 64);
  if (name !== undefined) m.name = name;
  const hero = word(v.hero, 40);
  if (hero) m.hero = hero;
  for (const k of ['level', 'kills', 'hp', 'maxHp', 'respawnAt'] as const) {
    const n = num(v[k]);
    if (n !== undefined) m[k] = n;
  }
  if (typeof v.isDead === 'boolean') m.isDead = v.isDead;
  return m;
}

function roster(v: unknown): Member[] {
  if (!Array.isArray(v)) return [];
  const out: Member[] = [];
  for (const item of v) {
    const m = readMember(item);
    if (m) out.push(m);
  }
  return out;
}

/** Repaints both panels; from HEROES_MOVE at most every 100 ms, without snapshots always. */
export function updateTeamPanels(heroes?: Map<string, ReadSnapshot>): void {
  const allyPanel = document.getElementById('allyPanel');
  const enemyPanel = document.getElementById('enemyPanel');
  if (!allyPanel && !enemyPanel) return;
  const now = monoNow();
  if (heroes !== undefined && panelState.lastPaint !== 0 && now - panelState.lastPaint < PANEL_REFRESH_MS)
    return;
  panelState.lastPaint = now || 1;
  const w = globalThis as { _allyList?: unknown; _enemyList?: unknown };
  if (allyPanel) _updatePanel(allyPanel, 'ally', roster(w._allyList), heroes);
  if (enemyPanel) _updatePanel(enemyPanel, 'enemy', roster(w._enemyList), heroes);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeMarkup(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** The markup of one empty row; names and numbers are written into it later as plain text. */
export function _panelRowMarkup(member: { id: string }): string {
  return (
    `<div class="team-row" data-pid="${escapeMarkup(member.id)}">` +
    '<div class="team-top"><span class="team-icon"></span><span class="team-name"></span>' +
    '<span class="team-kills" title="Убийства героев"></span><span class="team-lvl"></span></div>' +
    '<div class="team-bar"><div class="team-fill" style="transform: scaleX(0)"></div></div>' +
    '<div class="team-resp hidden"></div>' +
    '</div>'
  );
}

/** The rows of a panel, built once per roster unless something else changed the panel. */
export function _ensurePanelRows(
  panel: HTMLElement,
  side: Side,
  members: Member[],
): Map<string, PanelRowRecord> {
  const key = members.map((m) => m.id).join(',');
  if (key === panelState.keys[side] && panel.children.length === members.length) return panelState.refs[side];
  panel.innerHTML = members.map(_panelRowMarkup).join('');
  const refs = new Map<string, PanelRowRecord>();
  const rows = panel.children;
  members.forEach((m, i) => {
    const root = rows[i] as HTMLElement | undefined;
    if (!root) return;
    const part = (cls: string) => root.querySelector<HTMLElement>(`.${cls}`);
    refs.set(m.id, {
      root,
      icon: part('team-icon'),
      name: part('team-name'),
      kills: part('team-kills'),
      lvl: part('team-lvl'),
      bar: part('team-bar'),
      fill: part('team-fill'),
      resp: part('team-resp'),
      last: {},
    });
  });
  panelState.keys[side] = key;
  panelState.refs[side] = refs;
  return refs;
}

function setText(el: HTMLElement | null, value: string): void {
  if (el) el.textContent = value;
}

export function _updatePanel(
  panel: HTMLElement,
  side: Side,
  members: Member[],
  heroes?: Map<string, ReadSnapshot>,
): void {
  if (members.length === 0) {
    panel.classList.add('hidden');
    panel.replaceChildren();
    panelState.keys[side] = '';
    panelState.refs[side] = new Map();
    return;
  }
  panel.classList.remove('hidden');
  const rows = _ensurePanelRows(panel, side, members);
  const now = Date.now();
  for (const a of members) {
    const row = rows.get(a.id);
    if (!row) continue;
    const h = heroes?.get(a.id);
    const g = ghostOf(a.id);
    const hp = h?.hp ?? g?.hp ?? a.hp ?? 0;
    const maxHp = h?.maxHp || g?.maxHp || a.maxHp || 120;
    const lvl = h?.lvl ?? a.level ?? 1;
    const heroClass = h?.hero ?? a.hero ?? 'AquaBall';
    const kills = h?.kills ?? a.kills ?? 0;
    const dead = h ? h.isDead === true : g ? g.dead : a.isDead === true;
    const respawnAt = (h ? h.respawnAt : a.respawnAt) ?? 0;
    const resp = dead && respawnAt ? Math.max(0, Math.ceil((respawnAt - now) / 1000)) : 0;
    const pct = Math.max(0, Math.min(100, Math.round((hp / maxHp) * 100))) || 0;
    const name = a.name || a.id;
    const last = row.last;
    if (last.hero !== heroClass) {
      last.hero = heroClass;
      setText(row.icon, heroIcon(heroClass));
    }
    if (last.name !== name) {
      last.name = name;
      setText(row.name, name);
    }
    if (last.kills !== kills) {
      last.kills = kills;
      setText(row.kills, `⚔${kills}`);
    }
    if (last.lvl !== lvl) {
      last.lvl = lvl;
      setText(row.lvl, String(lvl));
    }
    if (last.dead !== dead) {
      last.dead = dead;
      row.root.classList.toggle('dead', dead);
      row.bar?.classList.toggle('hidden', dead);
      row.resp?.classList.toggle('hidden', !dead);
      if (!dead) last.resp = undefined;
    }
    if (last.pct !== pct) {
      last.pct = pct;
      if (row.fill) row.fill.style.transform = `scaleX(${pct / 100})`;
    }
    if (dead && last.resp !== resp) {
      last.resp = resp;
      setText(row.resp, resp > 0 ? `⏳ ${resp}с` : '💀');
    }
  }
}
