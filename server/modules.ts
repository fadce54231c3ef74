import type { StandInModule } from './types';
import { legalModule } from './legal';
import { telemetryModule } from './telemetry';
// imports: session
import { sessionModule } from './session';

// imports: sign-in
import { authModule } from './auth';
import { accountOpsModule } from './accountOps';
import { shellPageModule } from './shellPage';

// imports: match
import { matchModule } from './match';

// imports: world and combat
import { worldModule } from './world';

// imports: page boot
import { outageModule } from './outage';

// imports: menu
import { menuModule } from './menu';

// imports: economy
import { economyModule } from './economy';

/** The stand-in's behaviour, in the order it is asked. Each protocol piece adds its module here. */
export function defaultModules(): StandInModule[] {
  const list: StandInModule[] = [telemetryModule(), legalModule()];
  // modules: session
  list.push(sessionModule());

  // modules: sign-in
  list.push(authModule());
  list.push(accountOpsModule());
  list.push(shellPageModule());

  // modules: match
  list.push(matchModule());

  // modules: world and combat
  list.push(worldModule());

  // modules: page boot (test control: failing paths)
  list.push(outageModule());

  // modules: menu
  list.push(menuModule());

  // modules: economy
  list.push(economyModule());

  return list;
}
