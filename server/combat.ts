// The stand-in's fights between heroes: bots that attack and cast, the players' own attacks and casts,
// shields, burns and freezes, deaths and respawns, and the fountain's heal. A plain module: the match hands
// it its hero records and a sink for frames and calls `tick` on its own timer; nothing here keeps a timer.
// It simulates only what the client has to show, not a balanced game.
import type { ServerMessage, SkillUseServerMessage, WSMessage } from '../src/net/protocol';
import type { Point, Team } from '../src/net/protocol';

export type { Point, Team };

/** A hero as the match keeps it; combat lowers and restores its hit points and moves it home on respawn. */
export interface CombatHero {
  pid: string;
  team: Team;
  /** hero class name */
  hero: string;
  /** a server bot (else a connected player) */
  bot: boolean;
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  isDead: boolean;
  kills: number;
  /** epoch ms, 0 while alive */
  respawnAt: number;
  spawn: Point;
  /** basic attack damage and the share of damage taken away, with the hero's items */
  attack?: number;
  armorPct?: number;
}

export interface CombatSink {
  /** a frame to one slot's player, or to every player of the match (null) but the `except` slot */
  send(to: string | null, msg: ServerMessage, except?: string): void;
  /** a hero came back at its spawn point */
  respawned?(hero: CombatHero): void;
}

export interface CombatOptions {
  /** ms from a death to the respawn */
  respawnMs?: number;
  /** how near an enemy must be for a bot to fight it, px */
  botRange?: number;
  botAttackMs?: number;
  botDamage?: number;
  /** ms between two casts of one bot */
  botCastMs?: number;
  /** how far a player's basic attack reaches on the server, px */
  playerRange?: number;
  /** shortest time between two hits of one player's basic attack, ms */
  playerAttackMs?: number;
  playerDamage?: number;
  burstRadius?: number;
  burstDamage?: number;
  targetedRange?: number;
  targetedDamage?: number;
  shieldMs?: number;
  burnMs?: number;
  /** hit points a burn takes every second */
  burnDamage?: number;
  freezeMs?: number;
  fountains?: Partial<Record<Team, Point>>;
  fountainRadius?: number;
  /** hit points the own fountain gives back every second */
  fountainHeal?: number;
}

const DEFAULTS: Required<Omit<CombatOptions, 'fountains'>> = {
  respawnMs: 8000,
  botRange: 240,
  botAttackMs: 1200,
  botDamage: 9,
  botCastMs: 4500,
  playerRange: 200,
  playerAttackMs: 300,
  playerDamage: 12,
  burstRadius: 160,
  burstDamage: 16,
  targetedRange: 320,
  targetedDamage: 22,
  shieldMs: 3000,
  burnMs: 3000,
  burnDamage: 4,
  freezeMs: 1500,
  fountainRadius: 150,
  fountainHeal: 20,
};

/** the ice heroes' targeted skills freeze, the fire hero's burns */
const FREEZERS = new Set(['AquaBall', 'IceBall']);
const BURNERS = new Set(['FireBall']);

interface Fighter {
  nextAttack: number;
  nextCast: number;
  castSlot: number;
  shieldUntil: number;
  burnUntil: number;
  nextBurnTick: number;
  burnBy: string | null;
  frozenUntil: number;
  nextHeal: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export class Combat {
  readonly opts: Required<Omit<CombatOptions, 'fountains'>> & Pick<CombatOptions, 'fountains'>;
  private readonly fighters = new Map<string, Fighter>();

  constructor(
    private readonly heroes: () => CombatHero[],
    private readonly sink: CombatSink,
    opts: CombatOptions = {},
  ) {
    this.opts = { ...DEFAULTS, ...opts };
  }

  private fighter(h: CombatHero, now: number): Fighter {
    let f = this.fighters.get(h.pid);
    if (!f) {
      // bots start their casts at different moments
      const stagger = (Number(h.pid.replace(/\D/g, '')) || 1) * 700;
      f = {
        nextAttack: now,
        nextCast: now + this.opts.botCastMs / 2 + stagger,
        castSlot: 0,
        shieldUntil: 0,
        burnUntil: 0,
        nextBurnTick: 0,
        burnBy: null,
        frozenUntil: 0,
        nextHeal: now,
      };
      this.fighters.set(h.pid, f);
    }
    return f;
  }

  private bySlot(pid: unknown): CombatHero | undefined {
    return typeof pid === 'string' ? this.heroes().find((h) => h.pid === pid) : undefined;
  }

  /** the nearest live enemy within `range` of a hero */
  nearestEnemy(of: CombatHero, range: number): CombatHero | undefined {
    let best: CombatHero | undefined;
    let bestD = range;
    for (const h of this.heroes()) {
      if (h.team === of.team || h.isDead) continue;
      const d = dist(h, of);
      if (d <= bestD) {
        bestD = d;
        best = h;
      }
    }
    return best;
  }

  isShielded(pid: string, now: number): boolean {
    return (this.fighters.get(pid)?.shieldUntil ?? 0) > now;
  }

  isFrozen(pid: string, now: number): boolean {
    return (this.fighters.get(pid)?.frozenUntil ?? 0) > now;
  }

  /** the match leaves a bot where it stands while it is frozen or fighting */
  isHeld(pid: string, now: number): boolean {
    const h = this.bySlot(pid);
    if (!h || h.isDead) return false;
    return this.isFrozen(pid, now) || this.nearestEnemy(h, this.opts.botRange) !== undefined;
  }

  // ---------------------------------------------------------------- hits and deaths

  /** A hit on a hero: blocked by a shield, else its hit points fall and it may die. */
  hit(target: CombatHero, damage: number, attacker: CombatHero | null, now: number): void {
    if (target.isDead) return;
    if (this.isShielded(target.pid, now)) {
      this.sink.send(null, { type: 'DAMAGE_BLOCKED', defenderId: target.pid });
      if (attacker && !attacker.bot) this.sink.send(attacker.pid, { type: 'ATTACK_BLOCKED' });
      return;
    }
    const armor = finite(target.armorPct) ? Math.max(0, Math.min(0.9, target.armorPct)) : 0;
    this.lower(target, damage * (1 - armor), attacker, now);
  }

  private lower(target: CombatHero, damage: number, attacker: CombatHero | null, now: number): void {
    target.hp = Math.max(0, Math.round(target.hp - damage));
    const dealt: ServerMessage = {
      type: 'DAMAGE_DEALT',
      defenderId: target.pid,
      defenderHp: target.hp,
      defenderMaxHp: target.maxHp,
      defenderX: Math.round(target.x),
      defenderY: Math.round(target.y),
    };
    if (attacker) dealt.attackerId = attacker.pid;
    this.sink.send(null, dealt);
    if (!target.bot) this.sink.send(target.pid, { type: 'DAMAGE_TAKEN', hp: target.hp });
    if (target.hp <= 0) this.die(target, attacker, now);
  }

  die(h: CombatHero, killer: CombatHero | null, now: number): void {
    if (h.isDead) return;
    h.isDead = true;
    h.hp = 0;
    h.respawnAt = now + this.opts.respawnMs;
    const f = this.fighter(h, now);
    f.shieldUntil = 0;
    f.burnUntil = 0;
    f.frozenUntil = 0;
    if (killer && killer.team !== h.team) killer.kills += 1;
    this.sink.send(null, { type: 'PLAYER_DIED', playerId: h.pid, respawnAt: h.respawnAt });
  }

  private respawn(h: CombatHero, now: number): void {
    h.isDead = false;
    h.hp = h.maxHp;
    h.x = h.spawn.x;
    h.y = h.spawn.y;
    h.respawnAt = 0;
    const f = this.fighter(h, now);
    f.nextAttack = now;
    f.nextHeal = now;
    this.sink.send(null, { type: 'PLAYER_RESPAWNED', playerId: h.pid, hp: h.hp, x: h.x, y: h.y });
    this.sink.respawned?.(h);
  }

  // ---------------------------------------------------------------- statuses

  private burn(target: CombatHero, by: CombatHero, now: number): void {
    if (target.isDead) return;
    const f = this.fighter(target, now);
    f.burnUntil = now + this.opts.burnMs;
    f.nextBurnTick = now + 1000;
    f.burnBy = by.pid;
    this.sink.send(null, { type: 'TARGET_BURNING', targetPlayerId: target.pid, burnUntil: f.burnUntil });
  }

  private freeze(target: CombatHero, now: number): void {
    if (target.isDead) return;
    const f = this.fighter(target, now);
    f.frozenUntil = now + this.opts.freezeMs;
    this.sink.send(null, { type: 'TARGET_FROZEN', targetPlayerId: target.pid, frozenUntil: f.frozenUntil });
  }

  // ---------------------------------------------------------------- attacks and casts

  /** A basic attack that everybody else sees as a lunge. */
  attack(attacker: CombatHero, target: CombatHero, damage: number, now: number): void {
    const tx = Math.round(target.x);
    const ty = Math.round(target.y);
    this.sink.send(
      null,
      { type: 'OPPONENT_ATTACK', attackerId: attacker.pid, tx, ty, x: tx, y: ty },
      attacker.pid,
    );
    this.hit(target, damage, attacker, now);
  }

  /** One cast of a slot: shown to everybody but the caster, applied here. */
  cast(caster: CombatHero, slot: number, target: CombatHero | undefined, now: number): void {
    const use: ServerMessage = {
      type: 'SKILL_USE',
      casterId: caster.pid,
      skillIndex: slot,
      heroClass: caster.hero,
    };
    if (slot === 1) {
      const endTime = now + this.opts.shieldMs;
      this.fighter(caster, now).shieldUntil = endTime;
      this.sink.send(null, { ...use, endTime }, caster.pid);
      this.sink.send(null, { type: 'OPPONENT_SHIELD_ACTIVATED', playerId: caster.pid, endTime }, caster.pid);
      return;
    }
    if (slot === 0) {
      this.sink.send(null, { ...use, x: Math.round(caster.x), y: Math.round(caster.y) }, caster.pid);
      for (const h of this.heroes()) {
        if (h.team !== caster.team && !h.isDead && dist(h, caster) <= this.opts.burstRadius)
          this.hit(h, this.opts.burstDamage, caster, now);
      }
      return;
    }
    if (!target) return;
    this.sink.send(
      null,
      { ...use, targetKind: 'hero', targetId: target.pid, x: Math.round(target.x), y: Math.round(target.y) },
      caster.pid,
    );
    const shielded = this.isShielded(target.pid, now);
    this.hit(target, this.opts.targetedDamage, caster, now);
    if (shielded || target.isDead) return;
    if (BURNERS.has(caster.hero)) this.burn(target, caster, now);
    else if (FREEZERS.has(caster.hero)) this.freeze(target, now);
  }

  /** A player's own frames that belong to the fight. */
  handle(pid: string, msg: WSMessage, now: number): void {
    const me = this.bySlot(pid);
    if (!me || me.isDead || me.bot) return;
    if (msg.type === 'PLAYER_ATTACK') {
      const f = this.fighter(me, now);
      if (now < f.nextAttack || this.isFrozen(pid, now)) return;
      let target = this.bySlot(msg.targetId);
      if (msg.targetId === undefined) target = this.nearestEnemy(me, this.opts.playerRange);
      if (!target || target.team === me.team || target.isDead || dist(target, me) > this.opts.playerRange)
        return;
      f.nextAttack = now + this.opts.playerAttackMs;
      const damage =
        finite(me.attack) && me.attack > 0 ? me.attack : me.hero === 'IceBall' ? 8 : this.opts.playerDamage;
      this.attack(me, target, damage, now);
      return;
    }
    if (msg.type === 'SKILL_USE') {
      const slot = msg.skillIndex;
      if (slot !== 0 && slot !== 1 && slot !== 2) return;
      if (this.isFrozen(pid, now)) return;
      let target: CombatHero | undefined;
      if (slot === 2) {
        // a 1x1 opponent carries no slot on the client: its casts name no target id
        if (msg.targetKind === 'hero')
          target =
            typeof msg.targetId === 'string'
              ? this.bySlot(msg.targetId)
              : this.nearestEnemy(me, this.opts.targetedRange);
        if (!target || target.team === me.team || target.isDead) target = undefined;
        else if (dist(target, me) > this.opts.targetedRange) target = undefined;
        if (!target) {
          // a cast at a creep or at nothing is still shown to the others
          const shown: SkillUseServerMessage = {
            type: 'SKILL_USE',
            casterId: pid,
            skillIndex: 2,
            heroClass: me.hero,
          };
          const { targetKind, targetServerId, targetId, x, y } = msg;
          if (typeof targetKind === 'string') shown.targetKind = targetKind;
          if (typeof targetServerId === 'string' || finite(targetServerId))
            shown.targetServerId = targetServerId;
          if (typeof targetId === 'string') shown.targetId = targetId;
          if (finite(x)) shown.x = x;
          if (finite(y)) shown.y = y;
          this.sink.send(null, shown, pid);
          return;
        }
      }
      this.cast(me, slot, target, now);
    }
    // PLAYER_DEAD: the server decides deaths; the report changes nothing here
  }

  // ---------------------------------------------------------------- the step

  tick(now: number): void {
    const o = this.opts;
    for (const h of this.heroes()) {
      const f = this.fighter(h, now);
      if (h.isDead) {
        if (h.respawnAt > 0 && now >= h.respawnAt) this.respawn(h, now);
        continue;
      }
      // hit points lowered elsewhere (a tower) end the hero here
      if (h.hp <= 0) {
        this.die(h, null, now);
        continue;
      }
      if (f.burnUntil > 0) {
        if (now >= f.nextBurnTick && f.nextBurnTick <= f.burnUntil) {
          f.nextBurnTick += 1000;
          this.lower(h, o.burnDamage, this.bySlot(f.burnBy) ?? null, now);
          if (h.isDead) continue;
        }
        if (now >= f.burnUntil) f.burnUntil = 0;
      }
      const home = o.fountains?.[h.team];
      if (home && dist(h, home) <= o.fountainRadius && h.hp < h.maxHp && now >= f.nextHeal) {
        f.nextHeal = now + 1000;
        h.hp = Math.min(h.maxHp, h.hp + o.fountainHeal);
        if (!h.bot)
          this.sink.send(h.pid, { type: 'FOUNTAIN_HEAL', playerId: h.pid, hp: h.hp, maxHp: h.maxHp });
      }
    }
    for (const b of this.heroes()) {
      if (!b.bot || b.isDead || this.isFrozen(b.pid, now)) continue;
      const f = this.fighter(b, now);
      const enemy = this.nearestEnemy(b, o.botRange);
      if (!enemy) continue;
      if (now >= f.nextCast) {
        f.nextCast = now + o.botCastMs;
        const slot = f.castSlot;
        f.castSlot = (slot + 1) % 3;
        this.cast(b, slot, enemy, now);
        continue;
      }
      if (now >= f.nextAttack) {
        f.nextAttack = now + o.botAttackMs;
        this.attack(b, enemy, o.botDamage, now);
      }
    }
  }
}
