/*
 * Runs setupScreenTools against the button row cut from the real page, so a changed id, label or
 * link there fails here too. Each test mounts the row, installs a fake full-screen API if it needs
 * one, and only then calls the setup, which looks its buttons up once. Presses and install offers
 * are then dispatched as DOM events. The fakes share their state through module variables, and the
 * clean-up after each test takes the fakes, the window listeners and the row away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PAGE from '../public/index.html?raw';
import { setupScreenTools } from './fullscreen';

/** the game page's own screen tools row, with the app link's address as a build writes it */
function mountRow(): HTMLElement {
  // Parsed into a separate document, so the page's scripts do not run; the row has to be imported
  // before it joins the test's own document.
  const page = new DOMParser().parseFromString(PAGE, 'text/html');
  page.getElementById('appDownloadLink')!.setAttribute('href', 'https://game.example.test/downloads/');
  const row = page.getElementById('screenTools')!;
  document.body.replaceChildren(document.importNode(row, true));
  return document.getElementById('screenTools')!;
}

/**
 * Window listeners added during a test, kept with their functions because removal needs the same
 * reference.
 */
let listeners: Array<[string, EventListenerOrEventListenerObject]>;
let fullscreenElement: Element | null;
let requestFullscreen: ReturnType<typeof vi.fn<() => Promise<void>>>;
let exitFullscreen: ReturnType<typeof vi.fn<() => Promise<void>>>;
let lock: ReturnType<typeof vi.fn<(o: string) => Promise<void>>> | undefined;

/**
 * Installs fresh fakes, and can be called again within a test. `refuse` makes the request reject,
 * since a throw in an async function becomes a rejection; `lock: false` leaves screen.orientation
 * an object without a lock method.
 */
function fakeFullscreenApi(opts: { lock?: boolean; refuse?: boolean } = {}): void {
  fullscreenElement = null;
  requestFullscreen = vi.fn(async () => {
    if (opts.refuse) throw new TypeError('Permissions check failed');
    fullscreenElement = document.documentElement;
  });
  exitFullscreen = vi.fn(async () => {
    fullscreenElement = null;
  });
  lock = opts.lock === false ? undefined : vi.fn(async () => undefined);
  // A getter, so that the code sees the element change as the fakes enter and leave. Configurable,
  // so that it can be redefined and deleted.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
  Object.defineProperty(document.documentElement, 'requestFullscreen', {
    configurable: true,
    value: requestFullscreen,
  });
  Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exitFullscreen });
  Object.defineProperty(screen, 'orientation', { configurable: true, value: lock ? { lock } : {} });
}

/** the browser's install offer, as it is dispatched */
function offer(choice: Promise<unknown> = Promise.resolve({ outcome: 'accepted' })) {
  // Cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
  const ev = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: ReturnType<typeof vi.fn>;
    userChoice: Promise<unknown>;
  };
  ev.prompt = vi.fn(() => Promise.resolve());
  ev.userChoice = choice;
  window.dispatchEvent(ev);
  return ev;
}

const click = (id: string) => document.getElementById(id)!.click();
const installShown = () => !document.getElementById('installBtn')!.classList.contains('hidden');

beforeEach(() => {
  listeners = [];
  const add = window.addEventListener.bind(window);
  // setupScreenTools offers no way to undo itself. Its button listeners go with the row, but its
  // window listener would outlive the test and handle the offers of later ones.
  vi.spyOn(window, 'addEventListener').mockImplementation(
    (type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
      listeners.push([type, fn]);
      add(type, fn, o);
    },
  );
});
afterEach(() => {
  for (const [type, fn] of listeners) window.removeEventListener(type, fn);
  // The fakes are own properties laid over the DOM objects; deleting them uncovers whatever the
  // test DOM has itself.
  delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  delete (document.documentElement as { requestFullscreen?: unknown }).requestFullscreen;
  delete (document as { exitFullscreen?: unknown }).exitFullscreen;
  delete (screen as { orientation?: unknown }).orientation;
  document.body.replaceChildren();
});

describe('the row in the page', () => {
  it('has its buttons, hints and links; the documents open in a new tab without the opener or referrer', () => {
    mountRow();
    setupScreenTools();
    const title = (id: string) => document.getElementById(id)!.title;
    expect(document.getElementById('fullscreenBtn')!.textContent).toBe('⛶ ВЕСЬ ЭКРАН');
    expect(title('fullscreenBtn')).toBe('Во весь экран (прячет панели браузера)');
    expect(document.getElementById('installBtn')!.textContent).toBe('📥 УСТАНОВИТЬ');
    expect(title('installBtn')).toBe('Установить на главный экран');
    // the app link keeps the address the build wrote and opens in the same tab
    const app = document.getElementById('appDownloadLink') as HTMLAnchorElement;
    expect([app.textContent, app.title, app.href, app.target, app.hidden]).toEqual([
      '⬇ ПРИЛОЖЕНИЕ',
      'Скачать приложение для Android (APK, 3x3)',
      'https://game.example.test/downloads/',
      '',
      false,
    ]);
    const docs = document.getElementById('legalDocsBtn') as HTMLAnchorElement;
    expect([docs.textContent, docs.title, docs.target, docs.rel]).toEqual([
      '📄 ДОКУМЕНТЫ',
      'Лицензионное соглашение, политика обработки ПД и согласие',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it('a page without the buttons gets no behaviour and nothing throws', () => {
    document.body.replaceChildren();
    expect(() => setupScreenTools()).not.toThrow();
    // The window listener is added even without an install button, so an offer still reaches it
    // and must cope with the missing element.
    expect(() => offer()).not.toThrow();
  });
});

describe('full screen', () => {
  it('enters full screen for the whole page and locks to landscape; a second press leaves', async () => {
    mountRow();
    fakeFullscreenApi();
    setupScreenTools();
    click('fullscreenBtn');
    // The lock is asked for only after the request has resolved, hence the wait.
    await vi.waitFor(() => expect(lock).toHaveBeenCalledWith('landscape'));
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
    // The method has to be called on the root element: that makes the whole page go full screen.
    expect(requestFullscreen.mock.contexts[0]).toBe(document.documentElement);
    // The fake request has set fullscreenElement by now, so this press takes the leaving branch.
    click('fullscreenBtn');
    expect(exitFullscreen).toHaveBeenCalledTimes(1);
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
  });

  it('a browser without the orientation lock still enters full screen', async () => {
    mountRow();
    fakeFullscreenApi({ lock: false });
    setupScreenTools();
    click('fullscreenBtn');
    await vi.waitFor(() => expect(fullscreenElement).toBe(document.documentElement));
  });

  it('a refused request and a refused lock are ignored without a word', async () => {
    mountRow();
    fakeFullscreenApi({ refuse: true });
    setupScreenTools();
    click('fullscreenBtn');
    // Gives the handlers of the rejected request their turn; without it the lock could not have
    // been called yet in any case.
    await Promise.resolve();
    expect(lock).not.toHaveBeenCalled();
    fakeFullscreenApi();
    // This time the request succeeds and the lock rejects. A rejection nobody caught would be
    // reported by Vitest as an error of the run.
    lock!.mockRejectedValue(new Error('NotSupportedError'));
    click('fullscreenBtn');
    await vi.waitFor(() => expect(lock).toHaveBeenCalled());
  });

  it('a browser without full screen leaves the page unchanged', () => {
    mountRow();
    setupScreenTools();
    expect(() => click('fullscreenBtn')).not.toThrow();
  });
});

describe('the install offer', () => {
  it('a browser that never offers installation never shows the button; a press does nothing', () => {
    mountRow();
    setupScreenTools();
    // The button starts hidden by the page's own markup; the setup only takes the class off when
    // an offer comes.
    expect(installShown()).toBe(false);
    expect(() => click('installBtn')).not.toThrow();
    expect(installShown()).toBe(false);
  });

  it('an offer is held back and shows the button; a press shows it once and hides the button', async () => {
    mountRow();
    setupScreenTools();
    const ev = offer();
    expect(ev.defaultPrevented).toBe(true);
    expect(installShown()).toBe(true);
    click('installBtn');
    // The first press clears the stored offer before it awaits anything, so this one finds none
    // and prompt runs once.
    click('installBtn');
    // Hiding comes after both prompt and userChoice have settled, so it is not yet done when click
    // returns.
    await vi.waitFor(() => expect(installShown()).toBe(false));
    expect(ev.prompt).toHaveBeenCalledTimes(1);
    // the browser's next offer shows it again
    offer();
    expect(installShown()).toBe(true);
  });

  it('an offer whose choice fails is used up all the same', async () => {
    mountRow();
    setupScreenTools();
    // Here prompt succeeds and the user's choice rejects, which ends in the same catch; the hiding
    // stands after it and so still happens.
    const ev = offer(Promise.reject(new Error('aborted')));
    click('installBtn');
    await vi.waitFor(() => expect(installShown()).toBe(false));
    expect(ev.prompt).toHaveBeenCalledTimes(1);
    click('installBtn');
    expect(ev.prompt).toHaveBeenCalledTimes(1);
  });
});
