// The remote-hero side of the dispatcher: the opponent, the 3x3 heroes and the combat events. The
// dispatcher imports this table at start-up and registers it; nothing here imports the dispatcher.
import { combatHandlers } from './combatEvents';
import type { HandlerTable } from './dispatcher';
import { opponentHandlers } from './opponent';
import { installRemoteHeroHooks, remoteHeroHandlers } from './ghosts';

export const remoteMessageHandlers: Partial<HandlerTable> = {
  ...opponentHandlers,
  ...remoteHeroHandlers,
  ...combatHandlers,
};

installRemoteHeroHooks();
