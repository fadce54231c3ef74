// The wire protocol: every frame is one flat JSON record whose first field is the string `type`.
// The stand-in server imports these same types.
//
// Client messages are what we write; server messages are what the server is meant to send. A received
// frame is never trusted to match its type: the dispatcher reads it through `Wire<M>`, where every field
// is `unknown` until a reader has checked it.

export interface WSMessage {
  type: string;
  [field: string]: unknown;
}

/**
 * The current game socket: the browser's WebSocket or the phone shell's native transport behind one shape.
 * `readyState`: 0 connecting, 1 open, 2 closing (browser only), 3 closed. `close(reason)` takes a log word and
 * sends no close code.
 */
export interface GameSocket {
  readonly readyState: number;
  send(text: string): void;
  close(reason?: string): void;
  onopen: ((ev?: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev?: unknown) => void) | null;
  /** the page's sequence number of this socket, 1 for the first */
  _qoId?: number;
  /** true once it opened */
  _qoOpened?: boolean;
  /** native transport: the plugin's connection id, unknown until connect answers */
  _nid?: string | number;
  /** native transport: an open event came before the open handler was set */
  _openPending?: boolean;
}

/** what a sender needs of a socket: its state and its write */
export type SocketLike = Pick<GameSocket, 'readyState' | 'send'>;

// ---------------------------------------------------------------- common values

export type Team = 'sun' | 'moon';
export type MatchMode = 'arena' | '3x3';
/** a server player slot, "p1" to "p6" */
export type PlayerSlot = string;
/** a server id of a creep or a structure, compared exactly (a number and its text form differ) */
export type ServerId = number | string;

export interface Point {
  x: number;
  y: number;
}

/** close code: the account signed in on another device */
export const CLOSE_KICKED = 4001;
/** close code: the connection failed or broke without a close frame */
export const CLOSE_ABNORMAL = 1006;

/** the documents' version that the first-start consent gate records */
export const LEGAL_VERSION = '2026-12-03-3';

// ---------------------------------------------------------------- records carried inside messages

/** `player` of `INIT_OK` */
export interface InitPlayerRecord {
  id: string | number;
  /** "device" for a device account, else the provider ("vk", "ya") */
  auth_type: string;
  /** linked providers, "vk" and "ya" */
  identities?: string[];
  name: string;
  avatar?: string;
  token?: string;
}

/** `hasActiveMatch` of `INIT_OK`: the player's unfinished match on the server */
export interface ActiveMatchInfo {
  mode: MatchMode;
  absentMs?: number;
}

/** the reply of POST /api/auth (messenger mini-app sign-in) */
export interface MiniAppAuthReply {
  ok: boolean;
  token?: string;
  player?: { id: string | number; name: string; avatar?: string };
  error?: string;
}

export interface RatingResult {
  /** the match changed the rating */
  counted?: boolean;
  delta?: number;
  rating?: number;
  rank?: string;
  /** battle points won */
  bpDelta?: number;
}

export interface HeroStats {
  attack?: number;
  /** px/s */
  speed?: number;
  maxHp?: number;
}

export interface CreepRecord {
  id: ServerId;
  /** "sun" makes a sun creep; anything else a moon creep */
  type: string;
  x: number;
  y: number;
  vx?: number;
  vy?: number;
  hp?: number;
  maxHp?: number;
  isDead?: boolean;
  radius?: number;
  /** server epoch ms of this position */
  t?: number;
}

export interface StructureRecord {
  id: ServerId;
  x: number;
  y: number;
  type: Team;
  kind?: 't1' | 't2' | 't3' | 'cannon';
  gatesBase?: boolean;
  hp?: number;
  maxHp?: number;
  isDead?: boolean;
  radius?: number;
}

export interface BaseRecord {
  x: number;
  y: number;
  hp?: number;
  maxHp?: number;
  isDead?: boolean;
}

export interface FountainRecord {
  x: number;
  y: number;
}

export interface SideRecords<R> {
  sun?: R;
  moon?: R;
}

export interface OpponentInfo {
  hero?: string;
  name?: string;
  skin?: string;
  level?: number;
  spawn?: Point;
  x?: number;
  y?: number;
  hp?: number;
  maxHp?: number;
  isDead?: boolean;
}

/** an entry of `allies` / `enemies` of a 3x3 `MATCH_FOUND` */
export interface TeamMember {
  id: PlayerSlot;
  name?: string;
  hero?: string;
  level?: number;
  kills?: number;
  hp?: number;
  maxHp?: number;
  isDead?: boolean;
  /** epoch ms */
  respawnAt?: number;
}

/** one entry of `heroes` of `HEROES_MOVE`, keyed by slot */
export interface HeroSnapshot {
  x: number;
  y: number;
  vx?: number;
  vy?: number;
  hp?: number;
  maxHp?: number;
  lvl?: number;
  isDead?: boolean;
  team?: Team;
  name?: string;
  hero?: string;
  kills?: number;
  /** epoch ms */
  respawnAt?: number;
}

// ---------------------------------------------------------------- client → server

export interface InitMessage {
  type: 'INIT';
  userId: string;
  userName: string;
  /** left out on a cold-guest start; null when the page holds none; "" after a logout */
  token?: string | null;
  deviceSecret?: string;
}
export interface PingMessage {
  type: 'PING';
  t: number;
}
export interface MatchmakeMessage {
  type: 'MATCHMAKE';
  mode: MatchMode;
  hero: string;
  skin: string;
  userData: { name: string; avatar: string; userId: string };
  /** only on the request right after a confirmed mode switch */
  abandonActive?: true;
}
export interface CancelMatchMessage {
  type: 'CANCEL_MATCH';
}
export interface ResignMessage {
  type: 'RESIGN';
}
export interface EndAbandonedMessage {
  type: 'END_ABANDONED';
}
export interface LegalConsentMessage {
  type: 'LEGAL_CONSENT';
  version: string;
  pd: boolean;
  ageConfirmed: boolean;
  adsPersonalized: boolean;
  marketing: boolean;
}
export interface MatchReadyMessage {
  type: 'MATCH_READY';
}
export interface PlayerInputMessage {
  type: 'PLAYER_INPUT';
  x: number;
  y: number;
  hp: number;
}
export interface PlayerDeadMessage {
  type: 'PLAYER_DEAD';
}
export interface SkillUpgradeMessage {
  type: 'SKILL_UPGRADE';
  /** 0 to 2 the skills, 3 the ultimate */
  skillIndex: number;
}
export interface BuyItemMessage {
  type: 'BUY_ITEM';
  itemId: string;
}
export interface SellItemMessage {
  type: 'SELL_ITEM';
  slot: number;
}
export interface PlayerAttackMessage {
  type: 'PLAYER_ATTACK';
  targetId?: PlayerSlot;
}
export interface TowerDamageMessage {
  type: 'TOWER_DAMAGE';
  towerType: string;
  x: number;
  y: number;
}
export interface CreepDamageMessage {
  type: 'CREEP_DAMAGE';
  creepId: ServerId;
}
export interface BaseDamageMessage {
  type: 'BASE_DAMAGE';
  base: 'sun_base' | 'moon_base';
}
/** the own cast; the target fields are null without a target */
export interface SkillUseClientMessage {
  type: 'SKILL_USE';
  skillIndex: number;
  heroClass: string;
  x: number;
  y: number;
  targetX: number | null;
  targetY: number | null;
  targetKind: string | null;
  targetId: PlayerSlot | null;
  targetServerId: ServerId | null;
}
export interface TowerHitMessage {
  type: 'TOWER_HIT';
  x: number;
  y: number;
}
export interface TowerCreepHitMessage {
  type: 'TOWER_CREEP_HIT';
  creepId: ServerId;
}

export type ClientMessage =
  | InitMessage
  | PingMessage
  | MatchmakeMessage
  | CancelMatchMessage
  | ResignMessage
  | EndAbandonedMessage
  | LegalConsentMessage
  | MatchReadyMessage
  | PlayerInputMessage
  | PlayerDeadMessage
  | SkillUpgradeMessage
  | BuyItemMessage
  | SellItemMessage
  | PlayerAttackMessage
  | TowerDamageMessage
  | CreepDamageMessage
  | BaseDamageMessage
  | SkillUseClientMessage
  | TowerHitMessage
  | TowerCreepHitMessage;

// ---------------------------------------------------------------- server → client

export interface InitOkMessage {
  type: 'INIT_OK';
  player?: InitPlayerRecord;
  /** the player's token again, as some servers send it; the client reads `player.token` */
  token?: string;
  deviceSecret?: string;
  hasActiveMatch?: ActiveMatchInfo;
}
export interface PongMessage {
  type: 'PONG';
  t?: number;
}
export interface ShowNoticeMessage {
  type: 'SHOW_NOTICE';
  text: string;
}
export interface OnlineUpdateMessage {
  type: 'ONLINE_UPDATE';
  count: number;
}
export interface MatchmakeBlockedMessage {
  type: 'MATCHMAKE_BLOCKED';
  reason?: string;
  activeMode?: MatchMode;
}
export interface ShowDefeatScreenMessage {
  type: 'SHOW_DEFEAT_SCREEN';
  rating?: RatingResult;
}
export interface MatchFoundMessage {
  type: 'MATCH_FOUND';
  playerId: PlayerSlot;
  roomId?: string;
  mode3x3?: boolean;
  isRejoin?: boolean;
  yourHero?: string;
  yourSkin?: string;
  yourTeam?: Team;
  playerSpawn?: Point;
  currentPosition?: Point;
  playerHp?: number;
  playerMaxHp?: number;
  playerIsDead?: boolean;
  respawnInMs?: number;
  opponentRespawnInMs?: number;
  matchElapsedMs?: number;
  yourStats?: HeroStats;
  yourItems?: string[];
  yourGold?: number;
  yourLevel?: number;
  opponent?: OpponentInfo;
  allies?: TeamMember[];
  enemies?: TeamMember[];
  creeps?: CreepRecord[];
  towers?: StructureRecord[];
  bases?: SideRecords<BaseRecord>;
  fountains?: SideRecords<FountainRecord>;
}
export interface HeroesMoveMessage {
  type: 'HEROES_MOVE';
  heroes: Record<PlayerSlot, HeroSnapshot>;
  teamKills?: { sun: number; moon: number };
  /** server epoch ms */
  timestamp?: number;
}
export interface OpponentMoveMessage {
  type: 'OPPONENT_MOVE';
  x: number;
  y: number;
  lvl?: number;
  hp?: number;
  maxHp?: number;
}
export interface CreepsStateMessage {
  type: 'CREEPS_STATE';
  creeps: CreepRecord[];
  t?: number;
}
export interface TowerHpMessage {
  type: 'TOWER_HP_UPDATE';
  towerId?: ServerId;
  x?: number;
  y?: number;
  hp: number;
  isDead?: boolean;
}
export interface BaseHpUpdateMessage {
  type: 'BASE_HP_UPDATE';
  /** "sun" names the sun base; anything else the moon base */
  baseType: string;
  hp: number;
  isDead?: boolean;
}
export interface TowerShotMessage {
  type: 'TOWER_SHOT';
  towerId: ServerId;
  /** "creep" for a creep; anything else a hero */
  targetKind?: string;
  creepId?: ServerId;
  targetId?: PlayerSlot;
  targetX?: number;
  targetY?: number;
}
/** another player's cast */
export interface SkillUseServerMessage {
  type: 'SKILL_USE';
  casterId?: PlayerSlot;
  skillIndex?: number;
  heroClass?: string;
  /** epoch ms, end of a shield */
  endTime?: number;
  targetKind?: string;
  targetServerId?: ServerId;
  targetId?: PlayerSlot;
  x?: number;
  y?: number;
}
export interface OpponentAttackMessage {
  type: 'OPPONENT_ATTACK';
  attackerId?: PlayerSlot;
  tx?: number;
  ty?: number;
  x?: number;
  y?: number;
}
export interface OpponentShieldActivatedMessage {
  type: 'OPPONENT_SHIELD_ACTIVATED';
  playerId?: PlayerSlot;
  endTime?: number;
}
export interface OpponentMagicAttackMessage {
  type: 'OPPONENT_MAGIC_ATTACK';
  element?: string;
  x?: number;
  y?: number;
}
export interface DamageDealtMessage {
  type: 'DAMAGE_DEALT';
  defenderId?: PlayerSlot;
  defenderHp?: number;
  defenderMaxHp?: number;
  attackerId?: PlayerSlot;
  defenderX?: number;
  defenderY?: number;
}
export interface DamageTakenMessage {
  type: 'DAMAGE_TAKEN';
  hp: number;
}
export interface DamageBlockedMessage {
  type: 'DAMAGE_BLOCKED';
  defenderId?: PlayerSlot;
}
export interface AttackBlockedMessage {
  type: 'ATTACK_BLOCKED';
  reason?: string;
}
export interface TargetBurningMessage {
  type: 'TARGET_BURNING';
  burnUntil?: number;
  targetPlayerId?: PlayerSlot;
  creepId?: ServerId;
}
export interface TargetFrozenMessage {
  type: 'TARGET_FROZEN';
  frozenUntil?: number;
  targetPlayerId?: PlayerSlot;
  creepId?: ServerId;
}
export interface PlayerDiedMessage {
  type: 'PLAYER_DIED';
  playerId: PlayerSlot;
  respawnAt?: number;
}
export interface PlayerRespawnedMessage {
  type: 'PLAYER_RESPAWNED';
  playerId: PlayerSlot;
  hp?: number;
  x?: number;
  y?: number;
}
export interface FountainHealMessage {
  type: 'FOUNTAIN_HEAL';
  playerId: PlayerSlot;
  hp: number;
  maxHp?: number;
}
export interface SkillUseErrorMessage {
  type: 'SKILL_USE_ERROR';
  reason?: string;
}
export interface MegaCreepsMessage {
  type: 'MEGA_CREEPS';
  team?: Team;
}
export interface InventoryMessage {
  type: 'INVENTORY';
  playerId: PlayerSlot;
  gold?: number;
  items?: string[];
  skillPoints?: number;
  skillLevels?: number[];
  level?: number;
  xp?: number;
  xpNext?: number;
  hud?: { creeps?: number; heroKills?: number; deaths?: number };
  stats?: HeroStats;
  hp?: number;
}
export interface ItemBoughtMessage {
  type: 'ITEM_BOUGHT';
  playerId?: PlayerSlot;
}
export interface ItemSoldMessage {
  type: 'ITEM_SOLD';
  playerId?: PlayerSlot;
  refund?: number;
}
export interface ShopErrorMessage {
  type: 'SHOP_ERROR';
  reason?: string;
}
export interface GoldGainMessage {
  type: 'GOLD_GAIN';
  x: number;
  y: number;
  amount: number;
}
export interface XpUpdateMessage {
  type: 'XP_UPDATE';
  playerId?: PlayerSlot;
  level?: number;
  xp?: number;
  xpNext?: number;
}
export interface XpGainMessage {
  type: 'XP_GAIN';
  playerId?: PlayerSlot;
  x: number;
  y: number;
  amount: number;
}
export interface LevelUpMessage {
  type: 'LEVEL_UP';
  playerId?: PlayerSlot;
  level?: number;
  xp?: number;
  xpNext?: number;
  skillPoints?: number;
  skillLevels?: number[];
}
export interface SkillUpgradedMessage {
  type: 'SKILL_UPGRADED';
  playerId?: PlayerSlot;
  skillPoints?: number;
  skillLevels?: number[];
  skillLevel?: number;
}
export interface SkillUpgradeErrorMessage {
  type: 'SKILL_UPGRADE_ERROR';
  reason?: string;
}
export interface GameOverMessage {
  type: 'GAME_OVER';
  reason?: string;
  /** the winner's slot; absent or null for a match without a winner */
  winner?: PlayerSlot | null;
  winnerTeam?: Team;
  rating?: RatingResult;
}
export interface OpponentDisconnectedMessage {
  type: 'OPPONENT_DISCONNECTED';
  rating?: RatingResult;
}
export interface OpponentLostConnectionMessage {
  type: 'OPPONENT_LOST_CONNECTION';
  /** the absent player's time to return */
  windowMs?: number;
}
export interface OpponentRejoinedMessage {
  type: 'OPPONENT_REJOINED';
}
export interface AbandonAvailableMessage {
  type: 'ABANDON_AVAILABLE';
}
export interface AbandonClearedMessage {
  type: 'ABANDON_CLEARED';
}

export type ServerMessage =
  | InitOkMessage
  | PongMessage
  | ShowNoticeMessage
  | OnlineUpdateMessage
  | MatchmakeBlockedMessage
  | ShowDefeatScreenMessage
  | MatchFoundMessage
  | HeroesMoveMessage
  | OpponentMoveMessage
  | CreepsStateMessage
  | TowerHpMessage
  | BaseHpUpdateMessage
  | TowerShotMessage
  | SkillUseServerMessage
  | OpponentAttackMessage
  | OpponentShieldActivatedMessage
  | OpponentMagicAttackMessage
  | DamageDealtMessage
  | DamageTakenMessage
  | DamageBlockedMessage
  | AttackBlockedMessage
  | TargetBurningMessage
  | TargetFrozenMessage
  | PlayerDiedMessage
  | PlayerRespawnedMessage
  | FountainHealMessage
  | SkillUseErrorMessage
  | MegaCreepsMessage
  | InventoryMessage
  | ItemBoughtMessage
  | ItemSoldMessage
  | ShopErrorMessage
  | GoldGainMessage
  | XpUpdateMessage
  | XpGainMessage
  | LevelUpMessage
  | SkillUpgradedMessage
  | SkillUpgradeErrorMessage
  | GameOverMessage
  | OpponentDisconnectedMessage
  | OpponentLostConnectionMessage
  | OpponentRejoinedMessage
  | AbandonAvailableMessage
  | AbandonClearedMessage;

export type ServerMessageType = ServerMessage['type'];
export type ServerMessageOf<T extends ServerMessageType> = Extract<ServerMessage, { type: T }>;

/** A received frame before its fields are checked: the type is known, every other field may be anything. */
export type Wire<M extends { type: string }> = { type: M['type'] } & {
  [K in Exclude<keyof M, 'type'>]?: unknown;
};

const serverTypes: { [K in ServerMessageType]: true } = {
  INIT_OK: true,
  PONG: true,
  SHOW_NOTICE: true,
  ONLINE_UPDATE: true,
  MATCHMAKE_BLOCKED: true,
  SHOW_DEFEAT_SCREEN: true,
  MATCH_FOUND: true,
  HEROES_MOVE: true,
  OPPONENT_MOVE: true,
  CREEPS_STATE: true,
  TOWER_HP_UPDATE: true,
  BASE_HP_UPDATE: true,
  TOWER_SHOT: true,
  SKILL_USE: true,
  OPPONENT_ATTACK: true,
  OPPONENT_SHIELD_ACTIVATED: true,
  OPPONENT_MAGIC_ATTACK: true,
  DAMAGE_DEALT: true,
  DAMAGE_TAKEN: true,
  DAMAGE_BLOCKED: true,
  ATTACK_BLOCKED: true,
  TARGET_BURNING: true,
  TARGET_FROZEN: true,
  PLAYER_DIED: true,
  PLAYER_RESPAWNED: true,
  FOUNTAIN_HEAL: true,
  SKILL_USE_ERROR: true,
  MEGA_CREEPS: true,
  INVENTORY: true,
  ITEM_BOUGHT: true,
  ITEM_SOLD: true,
  SHOP_ERROR: true,
  GOLD_GAIN: true,
  XP_UPDATE: true,
  XP_GAIN: true,
  LEVEL_UP: true,
  SKILL_UPGRADED: true,
  SKILL_UPGRADE_ERROR: true,
  GAME_OVER: true,
  OPPONENT_DISCONNECTED: true,
  OPPONENT_LOST_CONNECTION: true,
  OPPONENT_REJOINED: true,
  ABANDON_AVAILABLE: true,
  ABANDON_CLEARED: true,
};

/** every type the client handles, in catalogue order */
export const SERVER_MESSAGE_TYPES = Object.keys(serverTypes) as ServerMessageType[];

export function isServerMessageType(t: unknown): t is ServerMessageType {
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(serverTypes, t);
}

/** One text frame: `type` first, absent (undefined) fields left out, fields set to null kept as null. */
export function encodeMessage(msg: ClientMessage | ServerMessage | WSMessage): string {
  const { type, ...rest } = msg as WSMessage;
  return JSON.stringify({ type, ...rest });
}

/** The menu's search request; `userId` falls back to the current epoch ms when the device id is empty. */
export function buildMatchmakeMessage(opts: {
  mode: string;
  hero: string;
  skin: string;
  user: { id?: string; username?: string; photo_url?: string };
  abandonActive?: boolean;
  now?: number;
}): MatchmakeMessage {
  const msg: MatchmakeMessage = {
    type: 'MATCHMAKE',
    mode: opts.mode === '3x3' ? '3x3' : 'arena',
    hero: opts.hero,
    skin: opts.skin || 'default',
    userData: {
      name: opts.user.username || 'Player',
      avatar: opts.user.photo_url || '',
      userId: opts.user.id || String(opts.now ?? Date.now()),
    },
  };
  if (opts.abandonActive) msg.abandonActive = true;
  return msg;
}
