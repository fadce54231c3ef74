// The match's system registry: each registry name and the class stored under it. A new system is its entry
// here and its place in SYSTEM_ORDER, its field and construction in Game.buildSystems, and, when it steps
// every frame, its call in GameCore.update; callers then get it typed by name.
import type { UIManager } from '../ui/UIManager';
import type { EffectSystem } from '../systems/EffectSystem';
import type { BaseSystem } from '../systems/BaseSystem';
import type { TowerSystem } from '../systems/TowerSystem';
import type { SpawnSystem } from '../systems/SpawnSystem';
import type { CreepSystem } from '../systems/CreepSystem';
import type { HeroManager } from '../systems/HeroManager';
import type { FountainSystem } from '../systems/FountainSystem';
import type { SoundManager } from '../sound/SoundManager';

/** registry name to the system stored under it, in the match object's registration order */
export interface SystemMap {
  ui: UIManager;
  effects: EffectSystem;
  bases: BaseSystem;
  towers: TowerSystem;
  spawns: SpawnSystem;
  creeps: CreepSystem;
  heroes: HeroManager;
  fountains: FountainSystem;
  sound: SoundManager;
}

export type SystemName = keyof SystemMap;

/** the registration order of the match object */
export const SYSTEM_ORDER: readonly SystemName[] = [
  'ui',
  'effects',
  'bases',
  'towers',
  'spawns',
  'creeps',
  'heroes',
  'fountains',
  'sound',
];
