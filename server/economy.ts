// The stand-in's match economy: passive gold, gold and experience on last hits and hero kills, levels and
// skill points, skill upgrades, the item shop with its own catalog, and the items' stats on the hero.
// One Economy per room; the match ticks it and reports last hits. It simulates what the client shows, not a
// balanced game.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { InventoryMessage, ServerMessage } from '../src/net/protocol';
import { sendJson } from './http-util';
import type { ClientConn, ServerContext, StandInModule } from './types';

/** What the economy reads and writes of a seat of the match. */
export interface EconomySlot {
  pid: string;
  hero: string;
  bot: boolean;
  client?: ClientConn | null;
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  isDead: boolean;
  kills: number;
  lvl: number;
  /** the hero's basic attack damage and speed with its items; read by the fight and the world */
  attack?: number;
  speed?: number;
  /** share of incoming damage its items take away */
  armorPct?: number;
}

export interface EconomyOptions {
  startGold?: number;
  /** passive gold per second of every living or dead hero */
  goldPerSecond?: number;
  /** how often INVENTORY goes out without another reason */
  inventoryEveryMs?: number;
  creepGold?: number;
  creepXp?: number;
  heroGold?: number;
  heroXp?: number;
  /** the skill levels a match starts with (tests that cast at once) */
  startSkillLevels?: number[];
}

interface CatalogItem {
  id: string;
  name: string;
  cost: number;
  attack?: number;
  hp?: number;
  speed?: number;
  armorPct?: number;
}

export const BAG_SLOTS = 6;
const SELL_REFUND_PCT = 0.5;
const MAX_SKILL_LEVEL = 4;
/** the ultimate (slot 3) opens at these hero levels, one rank each */
const ULT_LEVELS = [6, 10, 14];

export const CATALOG: CatalogItem[] = [
  { id: 'boots', name: 'Сапоги скорости', cost: 150, speed: 25 },
  { id: 'blade', name: 'Клинок', cost: 200, attack: 5 },
  { id: 'crystal', name: 'Кристалл жизни', cost: 180, hp: 60 },
  { id: 'vest', name: 'Жилет', cost: 160, armorPct: 0.1 },
  { id: 'feather', name: 'Перо', cost: 90, speed: 10, attack: 2 },
  { id: 'wanderer', name: 'Сапоги странника', cost: 420, speed: 40, hp: 40 },
  { id: 'rageblade', name: 'Клинок ярости', cost: 560, attack: 12 },
  { id: 'titanheart', name: 'Сердце титана', cost: 600, hp: 180 },
  { id: 'warsword', name: 'Боевой меч', cost: 700, attack: 10, hp: 80 },
  { id: 'sunarmor', name: 'Солнечный доспех', cost: 640, hp: 100, armorPct: 0.15 },
  { id: 'dragonfang', name: 'Клык дракона', cost: 900, attack: 16, speed: 15 },
];

const BASE_ATTACK: Record<string, number> = { IceBall: 8 };
const BASE_SPEED: Record<string, number> = { IceBall: 214 };
const BASE_HP = 120;

const baseAttack = (hero: string) => BASE_ATTACK[hero] ?? 12;
const baseSpeed = (hero: string) => BASE_SPEED[hero] ?? 217;

/** experience a hero needs from `level` to the next */
const xpToNext = (level: number) => 100 * level;

interface Purse {
  gold: number;
  items: string[];
  level: number;
  xp: number;
  skillPoints: number;
  skillLevels: number[];
  creeps: number;
  heroKills: number;
  deaths: number;
  /** the slot's kills and death as last seen, to notice the fight's changes */
  seenKills: number;
  seenDead: boolean;
}

type Send = (slot: EconomySlot, msg: ServerMessage) => void;

export class Economy {
  private readonly purses = new Map<string, Purse>();
  private readonly opts: Required<EconomyOptions>;
  private lastTick?: number;
  private lastInventory = -Infinity;

  constructor(
    private readonly slots: () => EconomySlot[],
    private readonly send: Send,
    opts: EconomyOptions = {},
  ) {
    this.opts = {
      startGold: opts.startGold ?? 0,
      goldPerSecond: opts.goldPerSecond ?? 3,
      inventoryEveryMs: opts.inventoryEveryMs ?? 1000,
      creepGold: opts.creepGold ?? 20,
      creepXp: opts.creepXp ?? 30,
      heroGold: opts.heroGold ?? 150,
      heroXp: opts.heroXp ?? 80,
      startSkillLevels: opts.startSkillLevels ?? [0, 0, 0, 0],
    };
    for (const s of this.slots()) this.applyStats(s);
  }

  purse(pid: string): Purse {
    let p = this.purses.get(pid);
    if (!p) {
      const levels = [0, 1, 2, 3].map((i) => this.opts.startSkillLevels[i] ?? 0);
      const spent = levels.reduce((a, b) => a + b, 0);
      p = {
        gold: this.opts.startGold,
        items: [],
        level: 1,
        xp: 0,
        // one point per hero level, less what the start levels already took
        skillPoints: Math.max(0, 1 - spent),
        skillLevels: levels,
        creeps: 0,
        heroKills: 0,
        deaths: 0,
        seenKills: 0,
        seenDead: false,
      };
      this.purses.set(pid, p);
    }
    return p;
  }

  private slot(pid: string): EconomySlot | undefined {
    return this.slots().find((s) => s.pid === pid);
  }

  /** The INVENTORY of one slot, as its player sees it. */
  inventory(s: EconomySlot): InventoryMessage {
    const p = this.purse(s.pid);
    return {
      type: 'INVENTORY',
      playerId: s.pid,
      gold: p.gold,
      items: [...p.items],
      skillPoints: p.skillPoints,
      skillLevels: [...p.skillLevels],
      level: p.level,
      xp: p.xp,
      xpNext: xpToNext(p.level),
      hud: { creeps: p.creeps, heroKills: p.heroKills, deaths: p.deaths },
      stats: { attack: s.attack ?? baseAttack(s.hero), speed: s.speed ?? baseSpeed(s.hero), maxHp: s.maxHp },
      hp: s.hp,
    };
  }

  private sendInventory(s: EconomySlot): void {
    if (!s.bot) this.send(s, this.inventory(s));
  }

  /** The items' bonuses on the hero: attack, speed, armour and maximum hit points (hit points follow). */
  private applyStats(s: EconomySlot): void {
    const items = this.purse(s.pid)
      .items.map((id) => CATALOG.find((c) => c.id === id))
      .filter((c) => c);
    const sum = (k: 'attack' | 'hp' | 'speed' | 'armorPct') => items.reduce((a, c) => a + (c![k] ?? 0), 0);
    s.attack = baseAttack(s.hero) + sum('attack');
    s.speed = baseSpeed(s.hero) + sum('speed');
    s.armorPct = Math.min(0.6, sum('armorPct'));
    const maxHp = BASE_HP + sum('hp');
    if (maxHp !== s.maxHp) {
      if (!s.isDead) s.hp = Math.max(1, Math.min(maxHp, s.hp + Math.max(0, maxHp - s.maxHp)));
      s.maxHp = maxHp;
    }
  }

  /** Passive gold, the fight's kills and deaths, and the INVENTORY about once a second. */
  tick(now: number): void {
    const dt = this.lastTick === undefined ? 0 : Math.max(0, Math.min(1, (now - this.lastTick) / 1000));
    this.lastTick = now;
    for (const s of this.slots()) {
      const p = this.purse(s.pid);
      p.gold += this.opts.goldPerSecond * dt;
      if (s.kills > p.seenKills) {
        const n = s.kills - p.seenKills;
        p.heroKills += n;
        this.reward(s, s.x, s.y, this.opts.heroGold * n, this.opts.heroXp * n);
      }
      p.seenKills = s.kills;
      if (s.isDead && !p.seenDead) p.deaths += 1;
      p.seenDead = s.isDead;
    }
    if (now - this.lastInventory >= this.opts.inventoryEveryMs) {
      this.lastInventory = now;
      for (const s of this.slots()) this.sendInventory(s);
    }
  }

  /** A last hit on a creep at (x, y) by the hero of `pid`. */
  creepKilled(pid: string, x: number, y: number): void {
    const s = this.slot(pid);
    if (!s) return;
    this.purse(pid).creeps += 1;
    this.reward(s, x, y, this.opts.creepGold, this.opts.creepXp);
  }

  private reward(s: EconomySlot, x: number, y: number, gold: number, xp: number): void {
    const p = this.purse(s.pid);
    p.gold += gold;
    if (!s.bot && gold > 0)
      this.send(s, { type: 'GOLD_GAIN', x: Math.round(x), y: Math.round(y), amount: gold });
    this.addXp(s, xp, x, y);
    this.sendInventory(s);
  }

  /** Experience for a hero: XP_GAIN, then LEVEL_UP with a new skill point, or XP_UPDATE. */
  addXp(s: EconomySlot, amount: number, x = s.x, y = s.y): void {
    if (amount <= 0) return;
    const p = this.purse(s.pid);
    if (!s.bot)
      this.send(s, { type: 'XP_GAIN', playerId: s.pid, x: Math.round(x), y: Math.round(y), amount });
    p.xp += amount;
    let levelled = false;
    while (p.xp >= xpToNext(p.level)) {
      p.xp -= xpToNext(p.level);
      p.level += 1;
      p.skillPoints += 1;
      levelled = true;
    }
    s.lvl = p.level;
    if (s.bot) return;
    const progress = { playerId: s.pid, level: p.level, xp: p.xp, xpNext: xpToNext(p.level) };
    if (levelled)
      this.send(s, {
        type: 'LEVEL_UP',
        ...progress,
        skillPoints: p.skillPoints,
        skillLevels: [...p.skillLevels],
      });
    else this.send(s, { type: 'XP_UPDATE', ...progress });
  }

  /** Test and debug aid: gold out of nowhere. */
  addGold(pid: string, amount: number): void {
    const s = this.slot(pid);
    if (!s) return;
    this.purse(pid).gold += amount;
    this.sendInventory(s);
  }

  // ---------------------------------------------------------------- requests

  upgradeSkill(pid: string, index: unknown): void {
    const s = this.slot(pid);
    if (!s) return;
    const p = this.purse(pid);
    const refuse = (reason: string) => this.send(s, { type: 'SKILL_UPGRADE_ERROR', reason });
    if (index !== 0 && index !== 1 && index !== 2 && index !== 3) return refuse('bad_slot');
    if (p.skillPoints <= 0) return refuse('no_points');
    const current = p.skillLevels[index];
    if (index === 3) {
      if (p.level < ULT_LEVELS[0]) return refuse('ult_locked');
      if (current >= ULT_LEVELS.length || p.level < ULT_LEVELS[current]) return refuse('ult_low_level');
    } else if (current >= MAX_SKILL_LEVEL || current >= p.level) {
      return refuse('max_level');
    }
    p.skillLevels[index] = current + 1;
    p.skillPoints -= 1;
    this.send(s, {
      type: 'SKILL_UPGRADED',
      playerId: pid,
      skillLevel: current + 1,
      skillPoints: p.skillPoints,
      skillLevels: [...p.skillLevels],
    });
    this.sendInventory(s);
  }

  buy(pid: string, itemId: unknown): void {
    const s = this.slot(pid);
    if (!s) return;
    const p = this.purse(pid);
    const item = CATALOG.find((c) => c.id === itemId);
    if (!item) return void this.send(s, { type: 'SHOP_ERROR', reason: 'no_item' });
    if (p.items.length >= BAG_SLOTS) return void this.send(s, { type: 'SHOP_ERROR', reason: 'slots' });
    if (p.gold < item.cost) return void this.send(s, { type: 'SHOP_ERROR', reason: 'gold' });
    p.gold -= item.cost;
    p.items.push(item.id);
    this.applyStats(s);
    this.send(s, { type: 'ITEM_BOUGHT', playerId: pid });
    this.sendInventory(s);
  }

  sell(pid: string, slot: unknown): void {
    const s = this.slot(pid);
    if (!s) return;
    const p = this.purse(pid);
    if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 0 || slot >= p.items.length)
      return void this.send(s, { type: 'SHOP_ERROR', reason: 'no_item' });
    const [id] = p.items.splice(slot, 1);
    const item = CATALOG.find((c) => c.id === id);
    const refund = item ? Math.floor(item.cost * SELL_REFUND_PCT) : 0;
    p.gold += refund;
    this.applyStats(s);
    this.send(s, { type: 'ITEM_SOLD', playerId: pid, refund });
    this.sendInventory(s);
  }
}

// ---------------------------------------------------------------- rooms and the module

interface RunningEconomy {
  economy: Economy;
  slots: () => EconomySlot[];
}

const byRoom = new WeakMap<object, Economy>();

function running(ctx: ServerContext): Set<RunningEconomy> {
  let set = ctx.state.economy as Set<RunningEconomy> | undefined;
  if (!set) {
    set = new Set();
    ctx.state.economy = set;
  }
  return set;
}

/** The economy of a room's match (tests reach it to give gold or experience). */
export function economyOf(room: object): Economy | undefined {
  return byRoom.get(room);
}

/** Starts the economy of one room; `stop` ends it with the room. */
export function startEconomy(
  ctx: ServerContext,
  room: { slots: EconomySlot[] },
  opts: EconomyOptions = {},
): { economy: Economy; stop(): void } {
  const slots = () => room.slots;
  const economy = new Economy(
    slots,
    (s, msg) => {
      if (s.client && !s.client.closed) ctx.send(s.client, msg);
    },
    opts,
  );
  const entry: RunningEconomy = { economy, slots };
  running(ctx).add(entry);
  byRoom.set(room, economy);
  return {
    economy,
    stop() {
      running(ctx).delete(entry);
      byRoom.delete(room);
    },
  };
}

function seatOf(ctx: ServerContext, client: ClientConn): { economy: Economy; pid: string } | undefined {
  for (const r of running(ctx)) {
    const s = r.slots().find((x) => !x.bot && x.client === client);
    if (s) return { economy: r.economy, pid: s.pid };
  }
  return undefined;
}

export function catalogReply() {
  return {
    ok: true,
    items: CATALOG.map((c) => ({ ...c })),
    slots: BAG_SLOTS,
    sellRefundPct: SELL_REFUND_PCT,
  };
}

/** The shop's catalog over HTTP and the upgrade, buy and sell requests of a seated player. */
export function economyModule(): StandInModule {
  return {
    name: 'economy',
    messages: {
      SKILL_UPGRADE: (client, msg, ctx) => {
        const seat = seatOf(ctx, client);
        seat?.economy.upgradeSkill(seat.pid, msg.skillIndex);
      },
      BUY_ITEM: (client, msg, ctx) => {
        const seat = seatOf(ctx, client);
        seat?.economy.buy(seat.pid, msg.itemId);
      },
      SELL_ITEM: (client, msg, ctx) => {
        const seat = seatOf(ctx, client);
        seat?.economy.sell(seat.pid, msg.slot);
      },
    },
    http(req: IncomingMessage, res: ServerResponse, url: URL) {
      if (url.pathname !== '/api/shop' || req.method !== 'GET') return false;
      sendJson(res, 200, catalogReply());
      return true;
    },
  };
}
