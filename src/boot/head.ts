// The game page's head script: a classic script inlined into the page's <head> at build time, so it runs
// before the page's markup is read and before any module. Each step is guarded on its own.
import { setupApiBase } from './apiBase';
import { showLoadingScreen } from './loadingScreen';
import { setupBootTelemetry } from './telemetry';

function runHeadScript(): void {
  try {
    setupApiBase();
  } catch {}
  try {
    setupBootTelemetry();
  } catch {}
  try {
    showLoadingScreen();
  } catch {
    // the page works without its loading screen
  }
}

runHeadScript();
