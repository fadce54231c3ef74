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
