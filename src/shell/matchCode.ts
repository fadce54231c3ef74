// The entry of the match chunk: what the menu, the session and the dispatcher reach of the match once it has
// arrived (matchLoader.ts). Only the loader names this module; everything else of the match comes with it.
import { installRemoteHeroHooks } from '../remote/ghosts';
import { guard } from '../utils/report';
import { shellState } from './state';
import { addTextPipes } from './textPipes';
import { syncZoomUi } from './zoom';

export { startGame } from './matchStart';
export { showGoldFloat, showXpFloat } from './floats';
export { clearHeroTextures } from '../core/Hero';
export { readZoomPct } from '../core/GameCore';
export { clearGhosts, onOpponentAttack, onOpponentShieldActivated } from '../remote/ghosts';
export { addOpponentPosition, onHeroesMove, onOpponentMove, resetOpponentSmooth } from '../remote/opponent';
export {
  onAttackBlocked,
  onDamageBlocked,
  onDamageDealt,
  onDamageTaken,
  onFountainHeal,
  onOpponentMagicAttack,
  onPlayerDied,
  onPlayerRespawned,
  onSkillUse,
  onTargetBurning,
  onTargetFrozen,
} from '../remote/combatEvents';

/**
 * Once, as the chunk arrives: the renderer's text parts, the page hooks that tower shots and the skill buttons
 * read, and the zoom label.
 */
export function arrived(): void {
  guard(() => {
    if (shellState.app) addTextPipes(shellState.app.renderer);
  }, 'matchCode.textPipes');
  installRemoteHeroHooks();
  syncZoomUi();
}
