// The page's start-up order. Each step is guarded: a failing step is logged and the next one still runs,
// so a page without a graphics device still gets its socket, sign-in and menus.
import { initAuth, installAuthHooks } from '../net/session';
import { startNetwork } from '../net/socket';
import {
  consumePendingYaNative,
  detectOAuthCallback,
  finishOAuthCallback,
  getSavedToken,
  hydrateNativeSession,
} from '../oauth';
import { wireHeroCards, updateSkillIcons } from './heroCards';
import { loadDeviceUser, uuidv4 } from './identity';
import { wireMatchEndControls, wireRejoinButton } from './matchEnd';
import {
  initLegalGate,
  installLegalLinkListener,
  setupSearchIntro,
  wireCancelSearch,
  wireModeSwitch,
  wireSearchButtons,
} from './matchmaking';
import { refreshOnlineCounter } from './menu';
import { installNoticeHook } from './notice';
import {
  createRenderer,
  installHiddenPageStop,
  pageProfile,
  resize,
  startAdaptiveResolution,
} from './renderer';
import { shellState } from './state';
import { listenToTransport } from './transport';
import { syncZoomUi } from './zoom';

export { uuidv4 };

/** The device id and the player record the page starts with. */
export function initDeviceId(): void {
  shellState.currentUser = loadDeviceUser();
}

function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`❌ [CLIENT] start-up step ${name} failed`, err);
  }
}

function booted(): boolean {
  return window.__qoBooted === 'ok';
}

function runInitAuth(): void {
  try {
    void Promise.resolve(initAuth()).catch(() => {});
  } catch {}
}

export async function boot(): Promise<void> {
  const st = shellState;
  const profile = pageProfile();

  // 1-2: the renderer, or the no-graphics message
  st.app = await createRenderer(profile);
  if (st.app) {
    const app = st.app;
    window.__qoApp = app;
    step('dynres', () => {
      if (profile.IS_MOBILE) startAdaptiveResolution(app);
    });
    step('hidden-stop', () => installHiddenPageStop(app));
  }

  // 4: the device id exists before anything can send; then the sign-in return gate and the saved token
  step('device-id', initDeviceId);
  step('oauth-callback', () => {
    const cb = detectOAuthCallback();
    if (cb) {
      st.oauthCompleting = true;
      void Promise.resolve(finishOAuthCallback(cb, st.currentUser.id)).catch(() => {});
    }
  });
  step('token', () => {
    st.authToken = getSavedToken() ?? null;
  });
  // from here on a sign-in can be applied in place
  step('auth-hooks', installAuthHooks);

  // 6: screens and hero cards
  step('hero-cards', () => {
    wireHeroCards();
    updateSkillIcons('AquaBall');
  });

  // 7-9: connection plan, wake-up hooks, heartbeat, state log, visibility; then the online line
  step('transport-listener', listenToTransport);
  step('network', startNetwork);
  step('online-counter', () => {
    refreshOnlineCounter();
    setInterval(refreshOnlineCounter, 1500);
  });

  // 10
  step('notice-hook', installNoticeHook);

  // 12-14: intro, legal links, zoom label, buttons
  step('intro', setupSearchIntro);
  step('legal-links', installLegalLinkListener);
  step('zoom', syncZoomUi);
  step('buttons', () => {
    wireSearchButtons();
    wireRejoinButton();
    wireModeSwitch();
    wireMatchEndControls();
    wireCancelSearch();
  });

  // 15
  step('resize', () => {
    window.addEventListener('resize', resize);
    window.addEventListener('orientationchange', resize);
    resize();
  });

  // 16
  step('legal-gate', initLegalGate);

  // 17: the sign-in chain; 18: its fallback
  step('sign-in', () => {
    void Promise.resolve()
      .then(() => hydrateNativeSession())
      .catch(() => {})
      .then(() => {
        runInitAuth();
        void Promise.resolve()
          .then(() => consumePendingYaNative())
          .catch(() => {});
      });
  });
  setTimeout(() => {
    if (!booted()) runInitAuth();
  }, 1500);
}
