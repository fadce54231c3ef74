// The game page's head script: a classic script inlined into the page's <head> at build time, so it runs
// before the page's markup is read and before any module. Each step is guarded on its own.
import { setupApiBase } from './apiBase';
import { showLoadingScreen } from './loadingScreen';
import { setupBootTelemetry } from './telemetry';
import { reportFault } from '../utils/report';

function runHeadScript(): void {
  try {
    setupApiBase();
  } catch (err) {
    reportFault('head.runHeadScript', err);
  }
  try {
    setupBootTelemetry();
  } catch (err) {
    reportFault('head.runHeadScript#2', err);
  }
  try {
    showLoadingScreen();
  } catch (err) {
    reportFault('head.runHeadScript#3', err);
  }
}

runHeadScript();
