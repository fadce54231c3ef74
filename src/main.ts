// Entry of the game page: runs the start-up once per page load.
import './globals';
import { boot } from './shell/startup';

void boot()
  .catch((err) => console.error('❌ [CLIENT] start-up failed', err))
  .finally(() => {
    window.__qoEntryLoaded = true;
  });
