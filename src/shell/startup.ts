// The page's start-up order. Each step is guarded: a failing step is reported and the next one still runs,
// so a page without a graphics device still gets its socket, sign-in and menus. The steps run in turns, each
// turn a task of its own (startupSteps.ts), so that the page paints and takes taps while it starts.
// The renderer takes its draw pipes when it is made: the shapes' pipes are registered first, though the match
// that draws them comes with the match code later; the texts' come with the match code (textPipes.ts).
import 'pixi.js/graphics';
import { playEarlyTaps } from '../boot/earlyTaps';
import { initAuth, installAuthHooks } from '../remote/session';
import { startNetwork } from '../net/socket';
import { detectOAuthCallback, finishOAuthCallback, getSavedToken, hydrateNativeSession } from '../oauth';
import { consumePendingYaNative } from '../signin/shellFlows';
import { updateLockedHeroCards, wireHeroCards, updateSkillIcons } from './heroCards';
import { updateSkillCooldowns } from './skillButtons';
import { loadDeviceUser } from './identity';
import { wireMatchEndControls, wireRejoinButton } from './matchEnd';
import {
  initLegalGate,
  installLegalLinkListener,
  setupSearchIntro,
  wireCancelSearch,
  wireModeSwitch,
  wireSearchButtons,
} from './matchmaking';
import { currentSocket, socketOpen } from './link';
import { preloadMatchCode } from './matchLoader';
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
import { listenToTransport, networkDeps } from './transport';
import { setupZoomControls, syncZoomUi } from './zoom';
import { guarded, reportFault } from '../utils/report';
import { rendererWarmup } from './rendererWarmup';
import { runTurns, type StartupStep, type Turn } from './startupSteps';

/** The device id and the player record the page starts with. */
export function initDeviceId(): void {
  shellState.currentUser = loadDeviceUser();
}

function booted(): boolean {
  return window.__qoBooted === 'ok';
}

/** The menu can be used: booted, the loading screen out of the way (it takes no taps while it fades), the socket open. */
function menuUsable(): boolean {
  const screen = document.getElementById('loadingScreen');
  return booted() && (!screen || screen.style.pointerEvents === 'none') && socketOpen(currentSocket());
}

function runInitAuth(): void {
  try {
    void Promise.resolve(initAuth()).catch((err) => reportFault('startup.initAuth', err));
  } catch (err) {
    reportFault('startup.runInitAuth', err);
  }
}

/** The page's start-up steps in their order, grouped into turns. */
export function startupTurns(): Turn[] {
  const st = shellState;
  const profile = pageProfile();
  const step = (name: string, run: () => void | Promise<void>): StartupStep => ({ name, run });

  return [
    // the renderer first, or the no-graphics message in its place; its device probes run a turn each
    ...rendererWarmup().map((s) => [s]),
    [
      step('renderer', async () => {
        st.app = await createRenderer(profile);
        if (st.app) window.__qoApp = st.app;
      }),
      step('dynres', () => {
        if (st.app && profile.IS_MOBILE) startAdaptiveResolution(st.app);
      }),
      step('hidden-stop', () => {
        if (st.app) installHiddenPageStop(st.app);
      }),
    ],

    // the device id exists before anything can send; then the sign-in return gate and the saved token
    [
      step('device-id', initDeviceId),
      step('oauth-callback', () => {
        const cb = detectOAuthCallback();
        if (cb) {
          st.oauthCompleting = true;
          void Promise.resolve(finishOAuthCallback(cb, st.currentUser.id)).catch((err) =>
            reportFault('startup.oauthCallback', err),
          );
        }
      }),
      step('token', () => {
        st.authToken = getSavedToken() ?? null;
      }),
      // from here on a sign-in can be applied in place
      step('auth-hooks', installAuthHooks),
    ],

    // From the hero cards to the sign-in, one turn: nothing may come in between. A tap on a card or button
    // already wired would be kept as well and played a second time; a wake-up (focus, pageshow, online) heard
    // once the network listens would open the socket before the controls, hooks and consent gate exist.
    [
      // the hero cards of the menu
      step('hero-cards', () => {
        wireHeroCards();
        updateSkillIcons('AquaBall');
        setInterval(guarded('startup.boot.lockedHeroCards', updateLockedHeroCards), 1000);
        setInterval(guarded('startup.boot.skillCooldowns', updateSkillCooldowns), 200);
      }),

      // the shell hears the transport before it starts: connection plan, wake-up hooks, heartbeat, state log,
      // visibility; then the online line
      step('transport-listener', () => {
        listenToTransport();
      }),
      step('network', () => startNetwork(networkDeps)),
      step('online-counter', () => {
        refreshOnlineCounter();
        setInterval(guarded('startup.boot.interval', refreshOnlineCounter), 1500);
      }),

      // the page-wide notice hook
      step('notice-hook', installNoticeHook),

      // the search intro, legal links, zoom label and the menu and match-end buttons
      step('intro', setupSearchIntro),
      step('legal-links', installLegalLinkListener),
      // the label itself waits for the match code, which knows the zoom's rule
      step('zoom', () => {
        setupZoomControls();
        syncZoomUi();
      }),
      step('buttons', () => {
        wireSearchButtons();
        wireRejoinButton();
        wireModeSwitch();
        wireMatchEndControls();
        wireCancelSearch();
      }),

      // the playfield follows the window
      step('resize', () => {
        window.addEventListener('resize', guarded('startup.boot.resize', resize));
        window.addEventListener('orientationchange', guarded('startup.boot.orientationchange', resize));
        resize();
      }),

      // the legal consent gate
      step('legal-gate', initLegalGate),
      // the menu is wired: the taps it took while the game loaded are played now
      step('early-taps', () => playEarlyTaps()),

      // the sign-in chain: the phone shell's stored session, then the sign-in, then a pending native sign-in;
      // the timer below signs in anyway if the chain has not finished within 1.5 s
      step('sign-in', () => {
        void Promise.resolve()
          .then(() => hydrateNativeSession())
          .catch((err) => reportFault('startup.hydrateNativeSession', err))
          .then(() => {
            runInitAuth();
            void Promise.resolve()
              .then(() => consumePendingYaNative())
              .catch((err) => reportFault('startup.pendingYaNative', err));
          });
      }),
      step('sign-in-timer', () => {
        setTimeout(
          guarded('startup.boot.timer', () => {
            if (!booted()) runInitAuth();
          }),
          1500,
        );
      }),

      // the match code once the menu is usable; without a renderer no match can be built
      step('match-code', () => {
        if (st.app) preloadMatchCode(menuUsable);
      }),
    ],
  ];
}

export function boot(): Promise<void> {
  return runTurns(startupTurns());
}
