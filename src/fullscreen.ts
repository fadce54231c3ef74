// The start menu's screen tools: full screen with the landscape lock, and the browser's install offer.
// Loaded and set up by the page's module script; inside the phone shell the whole row is hidden. The app
// link's address is written into the page when it is built (scripts/vite-app-link.ts).
import { guarded } from './utils/report';

/** the browser's install offer (not in the DOM typings) */
interface InstallOffer extends Event {
  prompt(): Promise<unknown> | void;
  readonly userChoice?: Promise<unknown>;
}

function swallow(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') {
    (p as Promise<unknown>).catch(() => {
      // a refusal (no user gesture, a browser policy) leaves the page as it is
    });
  }
}

function toggleFullscreen(): void {
  try {
    if (document.fullscreenElement) {
      swallow(document.exitFullscreen?.());
      return;
    }
    const asked = document.documentElement.requestFullscreen?.();
    if (!asked) return;
    asked.then(
      () => {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        if (typeof orientation?.lock === 'function') swallow(orientation.lock('landscape'));
      },
      () => {
        // refused full screen: nothing to lock
      },
    );
  } catch {
    // a browser without full screen leaves the page unchanged
  }
}

export function setupScreenTools(): void {
  const fullscreenBtn = document.getElementById('fullscreenBtn');
  const installBtn = document.getElementById('installBtn');
  fullscreenBtn?.addEventListener('click', guarded('screenTools.fullscreen', toggleFullscreen));

  let deferredPrompt: InstallOffer | null = null;
  window.addEventListener(
    'beforeinstallprompt',
    guarded('screenTools.installOffer', (e: Event) => {
      e.preventDefault();
      deferredPrompt = e as InstallOffer;
      installBtn?.classList.remove('hidden');
    }),
  );
  const useOffer = async (button: HTMLElement) => {
    const offer = deferredPrompt;
    if (!offer) return;
    // dropped at once, so that a second press cannot show the same offer again
    deferredPrompt = null;
    try {
      await offer.prompt();
      await offer.userChoice;
    } catch {
      // dismissed or refused: the offer is used up all the same
    }
    // a new offer that came meanwhile keeps the button
    if (!deferredPrompt) button.classList.add('hidden');
  };
  installBtn?.addEventListener(
    'click',
    guarded('screenTools.install', () => void useOffer(installBtn)),
  );
}
