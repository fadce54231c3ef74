// The one transient notice banner for every message to the player. Text only, never markup.

/** how long one notice stays before it fades */
import { guarded, reportFault } from '../utils/report';
export const NOTICE_MS = 3000;
const FADE_MS = 600;

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;

function banner(): HTMLElement {
  let el = document.getElementById('gameNotice');
  if (!el) {
    el = document.createElement('div');
    el.id = 'gameNotice';
    el.setAttribute('role', 'status');
  }
  // the return overlay shares the banner's level and is appended to the body later, so the banner keeps
  // the last place there; a banner inside the game container would lie under every full-screen layer
  if (el.parentElement !== document.body || el.nextElementSibling) document.body.appendChild(el);
  return el;
}

export function showNotice(text: string): void {
  try {
    const el = banner();
    el.textContent = typeof text === 'string' ? text : String(text ?? '');
    el.classList.remove('fading');
    el.classList.add('show');
    el.style.display = 'block';
    if (hideTimer) clearTimeout(hideTimer);
    if (fadeTimer) clearTimeout(fadeTimer);
    hideTimer = setTimeout(
      guarded('notice.showNotice.timer', () => {
        el.classList.add('fading');
        fadeTimer = setTimeout(() => {
          el.classList.remove('show', 'fading');
          el.style.display = 'none';
        }, FADE_MS);
      }),
      NOTICE_MS,
    );
  } catch (err) {
    reportFault('notice.showNotice', err);
  }
}

/** Publishes the banner as the page hook the match object's skill notices use. */
export function installNoticeHook(): void {
  window.__qoShowNotice = showNotice;
}
