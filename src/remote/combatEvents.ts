// The server's combat events on every hero: replayed casts of other players, hit points and deaths,
// respawns, burns and freezes, blocked hits, fountain heals, and one death explosion per death.
// A message names players by slot: the own slot is the own hero; any other slot is the opponent in 1x1
// and that slot's remote hero in 3x3, where the invisible proxy takes hit points, deaths and respawns
// only of the slot it follows and never a status or a flash.
import { heroDef } from '../heroes/heroTable';
import type { HeroTarget } from '../core/Hero';
import { showNotice } from '../shell/notice';
import { shellState } from '../shell/state';
import { spawnDeathExplosion } from './combatLooks';
import { applyStatus, SERVER, serverStatusMs } from '../core/statuses';
import type {
  AttackBlockedMessage,
  DamageBlockedMessage,
  DamageDealtMessage,
  DamageTakenMessage,
  FountainHealMessage,
  OpponentMagicAttackMessage,
  PlayerDiedMessage,
  PlayerRespawnedMessage,
  SkillUseServerMessage,
  TargetBurningMessage,
  TargetFrozenMessage,
  Wire,
} from '../net/protocol';
import { ghostState, remoteHeroOf } from './ghosts';
import {
  botHero,
  currentCore,
  effects,
  flashAt,
  isOwnSlot,
  matchRunning,
  ownHero,
  ownTeam,
  placeHero,
  redrawBar,
  refreshOwnPanel,
  system,
} from './matchContext';
import type { RemoteHero, StatusTarget } from './remoteTypes';
import { applyShieldVisual } from './shieldLook';
import { num, serverId, text, word } from '../net/wire';
import { guard, guarded, reportFault } from '../utils/report';

/**
 * Used when a death message gives no respawn time.
 */
export const DEFAULT_RESPAWN_MS = 20000;
/**
 * How long after its start a replayed skill is cancelled on the caster's copy.
 */
export const REPLAY_CANCEL_MS = 3500;

// ---------------------------------------------------------------- who a slot names

/** the hero a slot names: own, the 1x1 opponent, or the 3x3 remote hero of that slot */
export function heroOfSlot(slot: unknown): RemoteHero | null {
  // Callers pass the field of a message after a check that may give undefined, so a missing or
  // empty slot has to end here as nobody.
  if (typeof slot !== 'string' || !slot) return null;
  if (isOwnSlot(slot)) return ownHero();
  if (!shellState.is3x3) return botHero();
  return remoteHeroOf(slot);
}

/** the opponent or the proxy while it follows the slot; never the own hero */
function opponentOfSlot(slot: string): RemoteHero | null {
  // In 1x1 there is one opponent, so the slot is not compared. In 3x3 the proxy answers only for
  // the slot in its serverPid, and other slots get null.
  const bot = botHero();
  if (!bot) return null;
  if (!shellState.is3x3) return bot;
  return bot.serverPid === slot ? bot : null;
}

/**
 * The two ways of hiding need matching ways back: a respawn restores alpha for the own hero, the
 * opponent and the proxy, and visible as well for a remote hero. A destroyed container is left
 * alone.
 */
function hideBody(hero: RemoteHero, how: 'alpha' | 'hide'): void {
  const c = hero.container;
  if (!c || c.destroyed) return;
  if (how === 'alpha') c.alpha = 0;
  else c.visible = false;
}

/** One explosion per death, whichever message tells of it first. */
export function deathFxOnce(entity: StatusTarget | null | undefined): void {
  // The flag is set before the effect starts, so a later message about the same death stops here.
  // A respawn clears it. A radius of 0 or none counts as 20.
  if (!entity || entity._deathFxDone) return;
  entity._deathFxDone = true;
  spawnDeathExplosion(entity.x, entity.y, entity.radius || 20);
}

// ---------------------------------------------------------------- skill replay

interface PointTarget {
  x: number;
  y: number;
  radius: number;
  hp: number;
  isDead: false;
  type: 'point';
  isPointTarget: true;
}

/**
 * When the system keeps a map by id, a miss there is final and the list is not searched. Both ways
 * compare without conversion, so the number 7 does not find a creep stored under the text "7".
 */
function creepByServerId(id: number | string): HeroTarget | null {
  const sys = system('creeps');
  if (!sys) return null;
  const byId = sys._creepIdMap;
  if (byId instanceof Map) return byId.get(id) ?? null;
  try {
    return sys.getCreeps?.().find((c) => c && c._serverId === id) ?? null;
  } catch {
    return null;
  }
}

/**
 * Looks for the named creep or hero first and falls back to the cast point when there is none, so
 * a cast at a creep that has just gone still lands where it was aimed.
 */
function replayTarget(m: Wire<SkillUseServerMessage>): HeroTarget | PointTarget | null {
  let target: HeroTarget | null = null;
  const kind = word(m.targetKind);
  if (kind === 'creep') {
    const id = serverId(m.targetServerId);
    if (id !== undefined) target = creepByServerId(id);
  } else if (kind === 'hero') {
    const tid = word(m.targetId);
    // A hero target without a slot is read as the player.
    if (tid === undefined || isOwnSlot(tid)) target = ownHero();
    else target = remoteHeroOf(tid);
  }
  if (target) return target;
  const x = num(m.x);
  const y = num(m.y);
  // Both coordinates are needed. They are compared with undefined, so 0 is a valid coordinate.
  if (x === undefined || y === undefined) return null;
  return { x, y, radius: 12, hp: 1, isDead: false, type: 'point', isPointTarget: true };
}

export function onSkillUse(m: Wire<SkillUseServerMessage>): void {
  const casterId = word(m.casterId);
  // The player's own casts are not replayed.
  if (!matchRunning() || !casterId || isOwnSlot(casterId)) return;
  const caster = shellState.is3x3 ? remoteHeroOf(casterId) : botHero();
  const index = num(m.skillIndex);
  // The sound depends on the hero class in the message and is decided before the skill is looked
  // up, so it can play even when the caster has no such skill here. The guard keeps a sound
  // failure from stopping the replay.
  if (index === 0 && typeof m.heroClass === 'string') {
    const soundName = heroDef(m.heroClass)?.burst?.sound;
    const sound = system('sound');
    const core = currentCore();
    if (soundName && sound && caster && !caster.isDead && core?.isPointOnScreen(caster.x, caster.y))
      guard(() => sound.play?.(soundName, 0.6));
  }
  if (!caster || index === undefined) return;
  const skill = caster.skillManager?.getSkill(index);
  if (!skill) return;
  // Slot 1 is the shield: its look is drawn until the end time, and returning here means that
  // neither the skill nor the cancel timer is started.
  if (index === 1) {
    applyShieldVisual(caster, num(m.endTime));
    return;
  }
  try {
    const target = replayTarget(m);
    // The server has already accepted the cast, so the local cooldown must not hold it back. The
    // active flag is up only during the call, and the inner finally lowers it even when the skill
    // throws.
    skill.currentCooldown = 0;
    skill.isActive = true;
    try {
      // A self skill gets no target even if the message names one, and a missing target is passed
      // as undefined, not null.
      skill.execute(skill.targetType === 'self' || !target ? undefined : (target as HeroTarget));
    } finally {
      skill.isActive = false;
    }
  } catch (err) {
    reportFault('combatEvents.onSkillUse', err);
  }
  // Also set after a replay that threw, since the error was caught above, so a skill that stopped
  // halfway still gets its cancel.
  setTimeout(
    guarded('combatEvents.onSkillUse.timer', () => guard(() => skill.cancel())),
    REPLAY_CANCEL_MS,
  );
}

export function onOpponentMagicAttack(m: Wire<OpponentMagicAttackMessage>): void {
  const fx = effects();
  const x = num(m.x);
  const y = num(m.y);
  if (!fx || x === undefined || y === undefined) return;
  const colour = m.element === 'FireBall' ? 0xff4400 : m.element === 'AquaBall' ? 0x00ccff : 0xccccdd;
  // The two effects are guarded separately, so one failing does not take the other with it.
  guard(() => fx.createExplosion?.(x, y, colour, 20));
  guard(() => fx.createAttackEffect?.(x, y, colour));
}

// ---------------------------------------------------------------- hit points and deaths

function applyHp(hero: RemoteHero, hp: number, maxHp: number | undefined): void {
  hero.hp = hp;
  // A maximum of 0 or none keeps the old one.
  if (maxHp) hero.maxHp = maxHp;
}

export function onDamageDealt(m: Wire<DamageDealtMessage>): void {
  if (!matchRunning()) return;
  const defenderId = word(m.defenderId);
  const hp = num(m.defenderHp);
  const maxHp = num(m.defenderMaxHp);
  // Zero hit points are a real value, so the check is against undefined. The player, the opponent
  // or the proxy is updated first, then the remote hero of the slot. A hit on p4 in 3x3 can change
  // both the proxy and the remote hero.
  if (defenderId && hp !== undefined) {
    const main = isOwnSlot(defenderId) ? ownHero() : opponentOfSlot(defenderId);
    if (main) {
      applyHp(main, hp, maxHp);
      // A second lethal message finds the hero already dead and only updates the hit points and
      // the bar.
      if (main.hp <= 0 && !main.isDead) {
        main.isDead = true;
        main._exploded = false;
        // The proxy is invisible in 3x3, so the explosion of its slot is left to the remote hero
        // below.
        if (!shellState.is3x3) deathFxOnce(main);
        hideBody(main, 'alpha');
      }
      redrawBar(main);
      refreshOwnPanel();
    }
    const g = !isOwnSlot(defenderId) && shellState.is3x3 ? ghostState.ghosts.get(defenderId) : undefined;
    if (g) {
      applyHp(g.hero, hp, maxHp);
      // The record holds its own copy of these values, which has to stay equal to the hero's.
      g.hp = g.hero.hp;
      g.maxHp = g.hero.maxHp;
      if (hp <= 0) {
        g.dead = true;
        g.hero.isDead = true;
        deathFxOnce(g.hero);
        hideBody(g.hero, 'hide');
      }
      redrawBar(g.hero);
    }
  }
  const fx = effects();
  const x = num(m.defenderX);
  const y = num(m.defenderY);
  // Drawn from the coordinates in the message, so the hit shows even when the defender or its hit
  // points are missing. The colour goes by the attacker's slot, p1 or another, not by who is the
  // own hero.
  if (fx && x !== undefined && y !== undefined) {
    const colour = m.attackerId === 'p1' ? 0xff4400 : 0x00ccff;
    guard(() => fx.createExplosion?.(x, y, colour, 20));
    guard(() => fx.createAttackEffect?.(x, y, colour));
  }
}

export function onDamageTaken(m: Wire<DamageTakenMessage>): void {
  const me = ownHero();
  const hp = num(m.hp);
  if (!matchRunning() || !me || hp === undefined) return;
  me.hp = hp;
  // Plays the explosion without marking the hero dead; if PLAYER_DIED then comes, its death branch
  // still runs and finds the explosion spent.
  if (hp <= 0) deathFxOnce(me);
  redrawBar(me);
  refreshOwnPanel();
}

export function onDamageBlocked(m: Wire<DamageBlockedMessage>): void {
  if (!matchRunning()) return;
  // Resolves to the visible remote hero in 3x3, not to the proxy, so the flash appears where the
  // player sees the hit.
  const hero = heroOfSlot(word(m.defenderId));
  if (hero) flashAt(hero.x, hero.y, 0x88ddff);
}

export function onFountainHeal(m: Wire<FountainHealMessage>): void {
  const me = ownHero();
  const hp = num(m.hp);
  if (!matchRunning() || !me || !isOwnSlot(m.playerId) || hp === undefined) return;
  applyHp(me, hp, num(m.maxHp));
  redrawBar(me);
  refreshOwnPanel();
}

export function onAttackBlocked(m: Wire<AttackBlockedMessage>): void {
  const me = ownHero();
  if (matchRunning() && me) flashAt(me.x, me.y, 0x00ffff);
  // An empty reason gets the default words too. The notice needs no match, unlike the flash.
  const reason = text(m.reason);
  showNotice(`🛡️ ${reason || 'Цель защищена'}`);
}

export function onPlayerDied(m: Wire<PlayerDiedMessage>): void {
  const slot = word(m.playerId);
  const core = currentCore();
  if (!matchRunning() || !slot || !core) return;
  const now = Date.now();
  const at = num(m.respawnAt) ?? now + DEFAULT_RESPAWN_MS;
  // An end 7000 ms ahead gives 7 s. An end already past gives 0 here, while the stored end time
  // stays as the server sent it.
  const left = Math.max(0, at - now) / 1000;
  if (isOwnSlot(slot)) {
    const me = ownHero();
    if (me && !me.isDead) {
      me.isDead = true;
      me.hp = 0;
      deathFxOnce(me);
      hideBody(me, 'alpha');
      me._deathSent = true;
    }
    // Set outside the branch above, because a damage message may have marked the hero dead before
    // this one brought the respawn time.
    core.isRespawning = true;
    core.respawnTimer = left;
    shellState.myRespawnUntil = at;
  } else {
    const opp = opponentOfSlot(slot);
    if (opp) {
      // The same holds for the opponent or the proxy: an earlier lethal hit skips the body's
      // changes but not the countdown.
      if (!opp.isDead) {
        opp.isDead = true;
        opp.hp = 0;
        if (!shellState.is3x3) deathFxOnce(opp);
        hideBody(opp, 'alpha');
      }
      core.botIsRespawning = true;
      core.botRespawnTimer = left;
      shellState.oppRespawnUntil = at;
    }
    const g = shellState.is3x3 ? ghostState.ghosts.get(slot) : undefined;
    if (g) {
      g.dead = true;
      g.hero.isDead = true;
      g.hero.hp = 0;
      g.hp = 0;
      deathFxOnce(g.hero);
      hideBody(g.hero, 'hide');
      redrawBar(g.hero);
    }
  }
  refreshOwnPanel();
}

function respawnHp(hp: number | undefined, hero: RemoteHero): number {
  // Hit points of 0 from the server are kept. Without any, the hero gets its maximum, for example
  // 150, or 120 when it has none.
  return hp ?? (hero.maxHp || 120);
}

/** The hero is alive again at the server's hit points, standing where the server put it. */
function revive(hero: RemoteHero, hp: number | undefined, at: { x: number; y: number } | null): void {
  // Runs first so that the server's values below overwrite what it sets. A throw is contained, and
  // the hero still comes back.
  guard(() => hero.respawn());
  hero.isDead = false;
  hero.hp = respawnHp(hp, hero);
  hero._exploded = false;
  hero._deathFxDone = false;
  if (at) placeHero(hero, at.x, at.y);
  hero.vx = 0;
  hero.vy = 0;
  // Must follow the placing, since it copies the hero's position to the container.
  showAlive(hero);
  redrawBar(hero);
}

function showAlive(hero: RemoteHero): void {
  const c = hero.container;
  if (!c || c.destroyed) return;
  c.position.set(hero.x, hero.y);
  c.alpha = 1;
}

export function onPlayerRespawned(m: Wire<PlayerRespawnedMessage>): void {
  const slot = word(m.playerId);
  const core = currentCore();
  if (!matchRunning() || !slot || !core) return;
  const hp = num(m.hp);
  const x = num(m.x);
  const y = num(m.y);
  const at = x !== undefined && y !== undefined ? { x, y } : null;
  const own = isOwnSlot(slot);
  if (own) {
    const me = ownHero();
    if (me) {
      me._deathSent = false;
      revive(me, hp, at);
    }
    core.isRespawning = false;
    core.respawnTimer = 0;
    shellState.myRespawnUntil = 0;
  } else {
    const opp = opponentOfSlot(slot);
    if (opp) {
      revive(opp, hp, at);
      core.botIsRespawning = false;
      core.botRespawnTimer = 0;
      shellState.oppRespawnUntil = 0;
    }
    const g = shellState.is3x3 ? ghostState.ghosts.get(slot) : undefined;
    if (g) {
      // A remote hero has its statuses reset but is not sent through respawn(), so without a
      // server point it stays where it was.
      guard(() => g.hero.resetStatuses());
      g.dead = false;
      g.hero.isDead = false;
      g.hero._deathFxDone = false;
      g.hero.hp = respawnHp(hp, g.hero);
      g.hp = g.hero.hp;
      if (at) {
        g.hero.x = at.x;
        g.hero.y = at.y;
        // The record's own target moves along with the hero, so both name the new place.
        g.tx = at.x;
        g.ty = at.y;
      }
      const c = g.hero.container;
      if (c && !c.destroyed) {
        c.position.set(g.hero.x, g.hero.y);
        c.visible = true;
        c.alpha = 1;
      }
      redrawBar(g.hero);
    }
  }
  const fountains = system('fountains');
  if (fountains) {
    const mine = ownTeam();
    const other = mine === 'sun' ? 'moon' : 'sun';
    const g = !own && shellState.is3x3 ? ghostState.ghosts.get(slot) : undefined;
    // The own respawn flashes the own side; another slot uses the team in its record. With no
    // record, as in 1x1, the side opposite the player is taken: moon for a sun player.
    const side = own ? mine : (g?.team ?? other);
    guard(() => fountains.flash(side));
  }
  if (at) flashAt(at.x, at.y, own ? 0x66ddff : 0xff6644);
  refreshOwnPanel();
}

// ---------------------------------------------------------------- burns and freezes

function creepTarget(id: unknown): StatusTarget | null {
  // An id that cannot be read gives null, which the status code receives as no target.
  const sid = serverId(id);
  return sid === undefined ? null : (creepByServerId(sid) as unknown as StatusTarget | null);
}

/** The server's burn on a hero or a creep: the statuses time it, slow a hero once and end it. */
export function applyBurnFx(entity: StatusTarget | null | undefined, lengthMs: number): void {
  applyStatus(entity, 'burn', lengthMs, SERVER);
}

export function onTargetBurning(m: Wire<TargetBurningMessage>): void {
  if (!matchRunning()) return;
  // Turns the absolute end into a length once, for the hero and the creep alike. A past end
  // becomes a short burn, a missing one the default, and a far one is capped.
  const length = serverStatusMs('burn', num(m.burnUntil));
  const hero = m.targetPlayerId !== undefined ? heroOfSlot(word(m.targetPlayerId)) : null;
  if (hero) applyBurnFx(hero, length);
  if (m.creepId !== undefined) applyBurnFx(creepTarget(m.creepId), length);
  // Only a hero's burn flashes; a creep's changes its flag alone.
  if (hero) flashAt(hero.x, hero.y, 0xff7733);
}

/** The server's freeze of a hero: stats saved and zeroed, the ice look, all back at its end. */
export function applyFreeze(entity: StatusTarget | null | undefined, lengthMs: number): void {
  // Checked here as well because the flash below would otherwise appear over a dead hero.
  if (!entity || entity.isDead) return;
  applyStatus(entity, 'freeze', lengthMs, SERVER);
  flashAt(entity.x, entity.y, 0x88ddff);
}

export function onTargetFrozen(m: Wire<TargetFrozenMessage>): void {
  if (!matchRunning()) return;
  const length = serverStatusMs('freeze', num(m.frozenUntil));
  // Goes to the visible hero of the slot, so in 3x3 the proxy keeps its stats.
  if (m.targetPlayerId !== undefined) applyFreeze(heroOfSlot(word(m.targetPlayerId)), length);
  // a creep's freeze is only its flag: the server moves creeps, skills read the flag
  if (m.creepId !== undefined) applyStatus(creepTarget(m.creepId), 'freeze', length, SERVER);
}
