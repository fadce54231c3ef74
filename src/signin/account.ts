// The signed-in player's account operations in the start menu: the nick dialog and logout. The server owns
// the nick and its daily limit; the client checks a nick's form before it asks and maps refusals to texts.
import { getLastProfile, getSavedToken, nonEmptyText, pageNav, saveToken, setLoggedOutFlag } from '../oauth';
import { getBridge } from '../platform/bridge';
import { guarded, reportFault } from '../utils/report';
import { nativeVkAvailable } from './shellFlows';
import { postJson, type HttpReply } from './request';

/** 3-16 characters; a Latin or Cyrillic letter (Ё and ё included) first, then letters, digits or "_" */
const NICK_RE = /^[A-Za-zА-Яа-яЁё][A-Za-zА-Яа-яЁё0-9_]{2,15}$/;
/** the server's automatic guest nicks */
const AUTO_NICK_RE = /^player\d{3,}$/i;

const NICK_RELOAD_MS = 700;
const FOCUS_DELAY_MS = 50;
const FREE_CHANGES = 3;

export const TEXT_NICK_PATTERN = '3–16 символов, первый — буква; можно буквы, цифры и _.';
export const TEXT_NICK_RESERVED = 'Ник вида player001 занят системой — выбери другой.';
const TEXT_NICK_NO_TOKEN = 'Нужно войти через VK или Яндекс.';
const TEXT_LOGOUT_CONFIRM = 'Выйти из профиля? Прогресс останется на аккаунте.';
const TEXT_LOGOUT_FAILED = 'Не удалось выйти. Попробуй ещё раз.';
const TEXT_LOGOUT_OFFLINE = 'Нет связи с сервером.';
const HINT_HEAD = '3–16 символов: буквы, цифры, подчёркивание. ';

/** the platform's modal dialogs, one place so that tests can answer them */
export const dialogs = {
  confirm(text: string): boolean {
    return window.confirm(text);
  },
  alert(text: string): void {
    window.alert(text);
  },
};

const $ = (id: string) => document.getElementById(id);

/** the page's in-memory token when it has one, else the saved one */
function currentToken(): string {
  const fromPage = typeof window.__getAuthToken === 'function' ? window.__getAuthToken() : '';
  return nonEmptyText(fromPage) ? fromPage : (getSavedToken() ?? '');
}

// --- the nick rules ---

/** the first failure of a nick's form, or null when the server may be asked */
export function nickFormError(nick: string): string | null {
  if (!NICK_RE.test(nick)) return TEXT_NICK_PATTERN;
  if (AUTO_NICK_RE.test(nick)) return TEXT_NICK_RESERVED;
  return null;
}

/** the error line's text for a failed save, in order of precedence */
export function nickReplyError(r: HttpReply): string {
  if (r.got === 'none') return 'Нет связи с сервером. Попробуй ещё раз.';
  const error = r.body?.error;
  if (error === 'nick already taken') return 'Этот ник уже занят.';
  if (error === 'nick limit') return 'Лимит: 3 бесплатные смены в день. Попробуй завтра.';
  if (r.status === 401) return 'Сессия устарела — перезайди в игру.';
  if (r.status === 429) return 'Слишком часто. Подожди 10 секунд.';
  if (error === 'invalid nick') return 'Недопустимый ник.';
  return 'Не удалось сменить ник. Попробуй ещё раз.';
}

export function nickHint(changesLeft: unknown): string {
  const n =
    typeof changesLeft === 'number' && Number.isFinite(changesLeft) ? Math.max(0, changesLeft) : FREE_CHANGES;
  return n > 0
    ? `${HINT_HEAD}Бесплатно ${FREE_CHANGES} смены в день. Осталось сегодня: ${n}.`
    : `${HINT_HEAD}Лимит на сегодня исчерпан (${FREE_CHANGES} смены). Приходи завтра.`;
}

// --- the nick dialog ---

let nickUiReady = false;
let nickSaving = false;

function openNick(): void {
  const modal = $('nickModal');
  const input = $('nickInput') as HTMLInputElement | null;
  if (!modal || !input) return;
  const profile = getLastProfile();
  input.value = typeof profile?.name === 'string' ? profile.name : '';
  const err = $('nickError');
  if (err) err.textContent = '';
  const hint = modal.querySelector('.nick-hint');
  if (hint) hint.textContent = nickHint(profile?.nick_changes_left);
  modal.classList.remove('hidden');
  setTimeout(
    guarded('signin.nickFocus', () => {
      input.focus();
      input.select();
    }),
    FOCUS_DELAY_MS,
  );
}

function closeNick(): void {
  $('nickModal')?.classList.add('hidden');
}

function showNickError(text: string): void {
  const err = $('nickError');
  if (err) err.textContent = text;
}

/** completes when the answer is handled; does nothing while another save is under way */
export async function saveNick(): Promise<void> {
  const input = $('nickInput') as HTMLInputElement | null;
  const save = $('nickSave') as HTMLButtonElement | null;
  if (!input || !save || nickSaving) return;
  const nick = input.value.trim();
  const formError = nickFormError(nick);
  if (formError) {
    showNickError(formError);
    return;
  }
  const token = currentToken();
  if (!token) {
    showNickError(TEXT_NICK_NO_TOKEN);
    return;
  }
  nickSaving = true;
  save.disabled = true;
  showNickError('');
  let reply: HttpReply;
  try {
    reply = await postJson('/api/profile/nick', { token, nick });
  } finally {
    nickSaving = false;
    save.disabled = false;
  }
  const d = reply.got === 'reply' ? reply.body : null;
  if (!d?.ok) {
    showNickError(nickReplyError(reply));
    return;
  }
  const name = nonEmptyText(d.name) ? d.name : nick;
  const profile = getLastProfile();
  if (profile) {
    profile.name = name;
    profile.nick_changes_left = d.nick_changes_left;
  }
  const box = $('oauthLoggedIn');
  if (box) box.textContent = `Вы вошли как ${name}`;
  closeNick();
  // the handshake and the HUD start again with the new nick
  setTimeout(
    guarded('signin.nickReload', () => pageNav.reload()),
    NICK_RELOAD_MS,
  );
}

// --- logout ---

/** completes when the logout is done or refused */
export async function logoutProfile(): Promise<void> {
  if (!dialogs.confirm(TEXT_LOGOUT_CONFIRM)) return;
  const token = currentToken();
  if (token) {
    const r = await postJson('/api/profile/logout', { token });
    if (r.got === 'none') {
      dialogs.alert(TEXT_LOGOUT_OFFLINE);
      return;
    }
    if (!r.body?.ok) {
      dialogs.alert(TEXT_LOGOUT_FAILED);
      return;
    }
  }
  saveToken(null);
  setLoggedOutFlag(true);
  if (nativeVkAvailable()) {
    try {
      await getBridge()?.plugins?.VkId?.logout?.();
    } catch {
      // the device is logged out here whatever the native VK ID session says
    }
  }
  let applied = false;
  try {
    applied = typeof window.__qoApplyLogout === 'function' && window.__qoApplyLogout() !== false;
  } catch {
    // the page could not turn into a guest in place: the reload below does it
    applied = false;
  }
  if (!applied) pageNav.reload();
}

/** wires the nick dialog and the logout button once per page */
export function setupNickUi(): void {
  const nickBtn = $('changeNickBtn');
  const modal = $('nickModal');
  if (nickUiReady || !nickBtn || !modal) return;
  nickUiReady = true;
  const save = () => void saveNick().catch((err: unknown) => reportFault('signin.saveNick', err));
  nickBtn.addEventListener(
    'click',
    guarded('signin.changeNickBtn', (e: Event) => {
      e.stopPropagation();
      openNick();
    }),
  );
  $('nickCancel')?.addEventListener('click', guarded('signin.nickCancel', closeNick));
  $('nickSave')?.addEventListener('click', guarded('signin.nickSave', save));
  $('nickInput')?.addEventListener(
    'keydown',
    guarded('signin.nickInput', (e: KeyboardEvent) => {
      if (e.key === 'Enter') save();
    }),
  );
  modal.addEventListener(
    'pointerdown',
    guarded('signin.nickModal', (e: Event) => {
      if (e.target === modal) closeNick();
    }),
  );
  $('logoutBtn')?.addEventListener(
    'click',
    guarded('signin.logoutBtn', (e: Event) => {
      e.stopPropagation();
      void logoutProfile().catch((err: unknown) => reportFault('signin.logoutProfile', err));
    }),
  );
}
