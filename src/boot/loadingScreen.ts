// The loading screen: shown from the moment the markup has been read until the game has booted, or 1.2 s
// after the markup at the latest, so that a slow network never keeps the player from the menu (whose online
// counter then shows the connection). A page that is still not read after 20 s is reloaded, twice at most,
// and only once its host answers.
import { hostAnswers } from '../platform/hostCheck';
import { clearCount, readCount, takeReload, type SessionStoreAccess } from '../platform/reloadBudget';
import { guarded } from '../utils/report';

const LOADING_ID = 'loadingScreen';
export const KEY_BOOT_HARD = 'qo_boot_hard';
const POLL_MS = 250;
const HIDE_AFTER_MARKUP_MS = 1200;
const HARD_RELOAD_MS = 20_000;
const MAX_HARD_RELOADS = 2;
const HEALTH_MS = 4000;
const FADE_DELAY_MS = 150;
const REMOVE_DELAY_MS = 400;

export const LOADING_TEXT = {
  title: 'QUILLORY BALLS',
  first: 'Загрузка игры…',
  files: 'Загрузка файлов…',
  connecting: 'Подключение…',
  trouble: 'Проблема с соединением — пробуем восстановить…',
  done: 'Готово!',
  version: 'v10.61.0-dualhost',
};

export interface LoadingScreenEnv {
  doc: Document;
  win: Window;
  now: () => number;
  reload: () => void;
  store?: SessionStoreAccess;
}

function pageEnv(): LoadingScreenEnv {
  return {
    doc: document,
    win: window,
    now: () => performance.now(),
    reload: () => location.reload(),
  };
}

function div(doc: Document, cls: string, text?: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

function build(doc: Document) {
  const screen = div(doc, 'ls-screen');
  screen.id = LOADING_ID;
  const col = div(doc, 'ls-col');
  const bar = div(doc, 'ls-bar');
  const fill = div(doc, 'ls-fill');
  fill.id = 'lsFill';
  fill.style.width = '10%';
  bar.append(fill);
  const status = div(doc, 'ls-status', LOADING_TEXT.first);
  status.id = 'lsStatus';
  col.append(
    div(doc, 'ls-title', LOADING_TEXT.title),
    bar,
    status,
    div(doc, 'ls-version', LOADING_TEXT.version),
  );
  screen.append(col);
  return { screen, fill, status };
}

export function showLoadingScreen(env: LoadingScreenEnv = pageEnv()): void {
  const { doc, win, now } = env;
  const startedAt = now();
  const { screen, fill, status } = build(doc);
  let markupAt: number | null = null;
  let hiding = false;

  const set = (percent: number, text: string) => {
    fill.style.width = `${percent}%`;
    status.textContent = text;
  };
  const inPage = () => screen.isConnected;
  const booted = () => win.__qoBooted === 'ok';
  // without the screen the page simply shows its menu
  const place = guarded('loadingScreen.place', () => {
    // a screen that has started to hide never comes back
    if (!hiding && !inPage() && doc.body) doc.body.append(screen);
  });

  if (doc.readyState !== 'loading') markupAt = startedAt;
  if (doc.body) place();
  if (doc.readyState === 'loading' || !doc.body) {
    doc.addEventListener(
      'DOMContentLoaded',
      guarded('loadingScreen.markupRead', () => {
        if (markupAt === null) markupAt = now();
        place();
      }),
      { once: true },
    );
  }

  const hide = () => {
    hiding = true;
    clearCount(KEY_BOOT_HARD, env.store);
    set(100, LOADING_TEXT.done);
    // the menu is usable while the screen fades
    screen.style.pointerEvents = 'none';
    win.setTimeout(
      guarded('loadingScreen.fade', () => {
        screen.classList.add('ls-fade');
        win.setTimeout(
          guarded('loadingScreen.remove', () => screen.remove()),
          REMOVE_DELAY_MS,
        );
      }),
      FADE_DELAY_MS,
    );
  };

  // a failed tick changes nothing; the next one tries again
  const poll = win.setInterval(
    guarded('loadingScreen.poll', () => {
      if (booted() || (markupAt !== null && now() - markupAt > HIDE_AFTER_MARKUP_MS)) {
        win.clearInterval(poll);
        hide();
        return;
      }
      const sock = win.ws;
      if (sock && sock.readyState === 1) set(85, LOADING_TEXT.connecting);
      else if (doc.readyState !== 'loading') set(45, LOADING_TEXT.files);
    }),
    POLL_MS,
  );

  const stuck = () => !booted() && !hiding && inPage();
  // the reload goes only onto a host that answers; until then the screen stays and asks again
  const reloadWhenHostAnswers = () => {
    if (!stuck()) return;
    void hostAnswers((input, init) => win.fetch(input, init)).then(
      guarded('loadingScreen.health', (up: boolean) => {
        if (!stuck()) return;
        if (!up) {
          win.setTimeout(guarded('loadingScreen.healthAgain', reloadWhenHostAnswers), HEALTH_MS);
          return;
        }
        if (takeReload(KEY_BOOT_HARD, MAX_HARD_RELOADS, env.store)) env.reload();
      }),
    );
  };

  win.setTimeout(
    guarded('loadingScreen.hardReload', () => {
      if (!stuck()) return;
      set(100, LOADING_TEXT.trouble);
      // a store that cannot count leaves the screen with its status: no endless reloads
      const made = readCount(KEY_BOOT_HARD, env.store);
      if (made !== null && made < MAX_HARD_RELOADS) reloadWhenHostAnswers();
    }),
    HARD_RELOAD_MS,
  );
}
