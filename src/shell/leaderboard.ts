// The leaderboard panel of the start menu, loaded again on every opening. Names and pictures are chosen by
// other players: names go in as text, a picture only from an http(s) or relative address.
import { isRecord, num, str, text } from '../net/wire';
import { byId } from './dom';
import { rankEmblem } from './profile';
import { guarded } from '../utils/report';

let wired = false;

export function setupLeaderboardUI(): void {
  if (wired) return;
  const btn = byId('leaderboardBtn');
  const close = byId('lbClose');
  if (!btn && !close) return;
  wired = true;
  btn?.addEventListener(
    'click',
    guarded('leaderboard.open', () => void openLeaderboard()),
  );
  close?.addEventListener(
    'click',
    guarded('leaderboard.close', () => {
      const panel = byId('leaderboardPanel');
      if (panel) panel.style.display = 'none';
    }),
  );
}

/** true for an http(s) address and for a relative one (no scheme of its own) */
function isSafeAvatar(src: string): boolean {
  if (!src.trim()) return false;
  let abs: URL;
  try {
    abs = new URL(src);
  } catch {
    // no scheme of its own: a relative address on the page's origin
    return true;
  }
  return abs.protocol === 'http:' || abs.protocol === 'https:';
}

/** the first character of the name in upper case, "?" without a name */
function nameInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

function line(textValue: string, cls: string): HTMLElement {
  const el = document.createElement('div');
  el.className = `lb-line ${cls}`;
  el.textContent = textValue;
  return el;
}

function row(entry: Record<string, unknown>): HTMLElement {
  const name = text(entry.name, 64) ?? '';
  const rank = text(entry.rank, 60) ?? '';
  const count = (v: unknown) => String(num(v) ?? 0);
  const el = document.createElement('div');
  el.className = 'lb-row';
  const place = document.createElement('span');
  place.className = 'lb-place';
  place.textContent = count(entry.place);
  const avatarSrc = str(entry.avatar) ?? '';
  let avatar: HTMLElement;
  if (isSafeAvatar(avatarSrc)) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = avatarSrc;
    avatar = img;
  } else {
    avatar = document.createElement('span');
    avatar.textContent = nameInitial(name);
  }
  avatar.classList.add('lb-avatar');
  const who = document.createElement('div');
  who.className = 'lb-who';
  const nameEl = document.createElement('div');
  nameEl.className = 'lb-name';
  nameEl.textContent = name;
  const sub = document.createElement('div');
  sub.className = 'lb-sub';
  sub.textContent = `${rankEmblem(rank)} ${rank} · ${count(entry.wins)}:${count(entry.losses)}`;
  who.append(nameEl, sub);
  const rating = document.createElement('span');
  rating.className = 'lb-rating';
  rating.textContent = count(entry.rating);
  el.append(place, avatar, who, rating);
  return el;
}

/** Shows the panel and fills it from the server; each load replaces the whole list in one step. */
export async function openLeaderboard(): Promise<void> {
  const panel = byId('leaderboardPanel');
  const list = byId('leaderboardList');
  if (!panel || !list) return;
  panel.style.display = 'flex';
  list.replaceChildren(line('Загрузка...', 'lb-wait'));
  try {
    const res = await fetch('/api/leaderboard');
    const reply: unknown = await res.json();
    if (!isRecord(reply) || reply.ok !== true) {
      list.replaceChildren(line('Пока нет рейтинговых игроков', 'lb-wait'));
      return;
    }
    if (!Array.isArray(reply.leaders)) throw new Error('leaders missing');
    const rows = reply.leaders.filter(isRecord).map(row);
    list.replaceChildren(...(rows.length ? rows : [line('Пока нет рейтинговых игроков', 'lb-wait')]));
  } catch {
    // the red line is the player's notice; the next opening tries again
    list.replaceChildren(line('Ошибка загрузки рейтинга', 'lb-error'));
  }
}
