// The boot watchdog of the game page's module script: loads the main module again when its first load may
// have failed, and when the game has not booted 20 s after the script ran covers the page with a stub that
// offers a reload and reloads by itself as soon as the server answers.
import { hostAnswers } from '../platform/hostCheck';
import { clearCount, readCount, writeCount, type SessionStoreAccess } from '../platform/reloadBudget';
import { bootLog } from '../utils/pageHooks';
import { guarded, reportFault } from '../utils/report';

const STUB_ID = 'qoWatchdog';
export const KEY_BOOT_RELOADS = 'qo_boot_reloads';
const RETRY_AT_MS = [4000, 9000] as const;
const RETRY_AFTER_FAIL_MS = 3000;
const MAX_TRIES = 2;
const CHECK_MS = 2000;
const STUB_AFTER_MS = 20_000;
const HEALTH_MS = 4000;
const MAX_AUTO_RELOADS = 2;

export const STUB_TEXT = {
  title: '⚠️ Игра загрузилась не полностью',
  text: 'Возможен сбой сети или обновление сервера. Нажми кнопку — страница перезагрузится и всё восстановится.',
  button: '🔄 ОБНОВИТЬ',
};

interface ScreenToolsModule {
  setupScreenTools(): void;
}

export interface WatchdogEnv {
  /** loads the main module by its one address; a module that has run already is not run again */
  loadMain: () => Promise<unknown>;
  loadScreenTools: () => Promise<ScreenToolsModule>;
  doc?: Document;
  win?: Window;
  now?: () => number;
  reload?: () => void;
  store?: SessionStoreAccess;
}

function buildStub(doc: Document, onReload: () => void): HTMLElement {
  const stub = doc.createElement('div');
  stub.id = STUB_ID;
  const box = doc.createElement('div');
  box.className = 'wd-box';
  const title = doc.createElement('div');
  title.className = 'wd-title';
  title.textContent = STUB_TEXT.title;
  const text = doc.createElement('div');
  text.className = 'wd-text';
  text.textContent = STUB_TEXT.text;
  const button = doc.createElement('button');
  button.type = 'button';
  button.id = 'qoWatchdogReload';
  button.className = 'wd-btn';
  button.textContent = STUB_TEXT.button;
  button.addEventListener('click', guarded('watchdog.stubButton', onReload));
  box.append(title, text, button);
  stub.append(box);
  return stub;
}

export function startBootWatchdog(env: WatchdogEnv): void {
  const doc = env.doc ?? document;
  const win = env.win ?? window;
  const now = env.now ?? (() => performance.now());
  const reload = env.reload ?? (() => location.reload());
  const booted = () => win.__qoBooted === 'ok';
  const startedAt = now();

  env
    .loadScreenTools()
    .then((m) => m.setupScreenTools())
    // the screen tools keep their markup without their behaviour
    .catch((err: unknown) => reportFault('watchdog.screenTools', err));

  let tries = 0;
  const qoRetry = () => {
    if (booted() || tries >= MAX_TRIES) return;
    tries++;
    let load: Promise<unknown>;
    try {
      load = env.loadMain();
    } catch (err) {
      load = Promise.reject(err);
    }
    load.catch((err: unknown) => {
      reportFault('watchdog.loadMain', err);
      win.setTimeout(retry, RETRY_AFTER_FAIL_MS);
    });
  };
  const retry = guarded('watchdog.retry', qoRetry);
  for (const at of RETRY_AT_MS) win.setTimeout(retry, at);

  let stub: HTMLElement | null = null;
  let health: number | undefined;
  let polling = false;
  const stopHealth = () => {
    polling = false;
    if (health !== undefined) win.clearInterval(health);
    health = undefined;
  };

  const startHealth = (reloadsAtStub: number) => {
    polling = true;
    health = win.setInterval(
      guarded('watchdog.health', () => {
        if (!polling) return;
        if (booted()) {
          stopHealth();
          return;
        }
        // the global request function: inside the phone shell the API fallback carries it; no answer yet
        // means the poll asks again at its next tick
        void hostAnswers((input, init) => win.fetch(input, init)).then(
          guarded('watchdog.healthReply', (up: boolean) => {
            if (!polling || !up) return;
            stopHealth();
            // a late boot while the reply was on its way needs no reload
            if (booted()) return;
            const next = reloadsAtStub + 1;
            if (!writeCount(KEY_BOOT_RELOADS, next, env.store)) return;
            bootLog(`watchdog-auto-reload #${next}`);
            reload();
          }),
        );
      }),
      HEALTH_MS,
    );
  };

  const check = win.setInterval(
    guarded('watchdog.check', () => {
      if (booted()) {
        win.clearInterval(check);
        stopHealth();
        clearCount(KEY_BOOT_RELOADS, env.store);
        stub?.remove();
        return;
      }
      if (stub || now() - startedAt < STUB_AFTER_MS) return;
      stub = buildStub(doc, () => reload());
      doc.body.append(stub);
      const sock = win.ws;
      bootLog(`watchdog-stub ws=${sock ? String(sock.readyState) : 'none'}`);
      // a store that cannot count means no automatic reload; the button still reloads
      const reloads = readCount(KEY_BOOT_RELOADS, env.store);
      if (reloads !== null && reloads < MAX_AUTO_RELOADS) startHealth(reloads);
    }),
    CHECK_MS,
  );
}
