// The game page's module script. It stays apart from the main module, so that when the main module fails to
// load, the watchdog still runs, loads it again and, failing that, offers the reload.
import { reportFault } from '../utils/report';
import { keepEarlyTaps } from './earlyTaps';
import { startBootWatchdog } from './watchdog';

const loadMain = () => import('../main');

// the menu shows before the main module has wired it: a tap in that time is played once it has
try {
  keepEarlyTaps();
} catch (err) {
  reportFault('page.keepEarlyTaps', err);
}
startBootWatchdog({ loadMain, loadScreenTools: () => import('../fullscreen') });
// the watchdog's retries load it again
loadMain().catch((err: unknown) => reportFault('page.loadMain', err));

// pixi's text code builds a text segmenter as it loads, and the first one a page builds costs it tens of
// milliseconds; built here in a task of its own, while the main module is on its way, that cost leaves the
// start-up and the match code's arrival.
function warmTextSegmenter(): void {
  try {
    if (typeof Intl.Segmenter === 'function') void new Intl.Segmenter();
  } catch (err) {
    reportFault('page.warmTextSegmenter', err);
  }
}
if (typeof window.requestIdleCallback === 'function')
  window.requestIdleCallback(warmTextSegmenter, { timeout: 200 });
else setTimeout(warmTextSegmenter, 0);
