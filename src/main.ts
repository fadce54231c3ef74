// Entry of the game page: runs the start-up once per page load. The match code is a chunk of its own, named
// here once; the start-up fetches it when the menu is usable.
import './globals';
import { setMatchCodeSource } from './shell/matchLoader';
import { boot } from './shell/startup';

setMatchCodeSource(() => import('./shell/matchCode'));

void boot()
  .catch((err) => console.error('❌ [CLIENT] start-up failed', err))
  .finally(() => {
    window.__qoEntryLoaded = true;
  });
