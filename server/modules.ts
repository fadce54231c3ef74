import type { StandInModule } from './types';
import { telemetryModule } from './telemetry';

/** The stand-in's behaviour, in the order it is asked. Later protocol pieces add their module here. */
export function defaultModules(): StandInModule[] {
  return [telemetryModule()];
}
