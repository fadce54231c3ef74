// The skill classes of each hero's slots 0..2, beside the hero table: the table is data the menu reads at
// once, these classes come with the match code.
import type { SkillClass } from '../core/Skill';
import type { HeroName } from './heroTable';
import { WaterBurst } from './AquaBall/skills/WaterBurst';
import { WaterShield } from './AquaBall/skills/WaterShield';
import { IceBolt } from './AquaBall/skills/IceBolt';
import { FireBurst } from './FireBall/skills/FireBurst';
import { FireShield } from './FireBall/skills/FireShield';
import { FireShot } from './FireBall/skills/FireShot';
import { LightningBurst } from './LightningBall/skills/LightningBurst';
import { LightningShield } from './LightningBall/skills/LightningShield';
import { LightningBolt } from './LightningBall/skills/LightningBolt';
import { WindBurst } from './WindBall/skills/WindBurst';
import { WindShield } from './WindBall/skills/WindShield';
import { WindTornado } from './WindBall/skills/WindTornado';
import { IceShards } from './IceBall/skills/IceShards';
import { FrostShield } from './IceBall/skills/FrostShield';
import { IceSpike } from './IceBall/skills/IceSpike';

/**
 * The position in a row is the slot number, in the same order as buttons.slots in the hero table:
 * for FireBall, slot 0 is FireBurst, 1 is FireShield and 2 is FireShot. Reordering a row would
 * leave the HUD's icons and labels on the wrong skills. The Record type makes a missing hero a
 * compile error. The freeze is shallow: it covers the outer object, while the rows are read-only
 * by type alone.
 */
export const HERO_SKILLS: Readonly<Record<HeroName, readonly SkillClass[]>> = Object.freeze({
  AquaBall: [WaterBurst, WaterShield, IceBolt],
  FireBall: [FireBurst, FireShield, FireShot],
  LightningBall: [LightningBurst, LightningShield, LightningBolt],
  WindBall: [WindBurst, WindShield, WindTornado],
  IceBall: [IceShards, FrostShield, IceSpike],
});
