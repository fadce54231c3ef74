// The HTTP replies of the start menu's endpoints: the profile, the leaderboard and the skins. The stand-in
// server answers with these same types; the client reads every field as unknown until it has checked it.

/** `profile` of GET /api/profile?token= */
export interface PlayerProfile {
  name: string;
  /** "device", "vk" or "ya" */
  auth_type: string;
  /** providers bound to the account, a subset of "vk" and "ya" */
  identities: string[];
  battle_points: number;
  /** the rank's name; the client never derives it from the rating */
  rank: string;
  rating: number;
  wins: number;
  losses: number;
  nick_changes_left?: number;
}

export interface ProfileReply {
  ok: boolean;
  profile?: PlayerProfile;
  error?: string;
}

export interface LeaderboardEntry {
  place: number;
  /** a picture address, or empty */
  avatar: string;
  name: string;
  rank: string;
  wins: number;
  losses: number;
  rating: number;
}

export interface LeaderboardReply {
  ok: boolean;
  leaders?: LeaderboardEntry[];
}

/** a skin of the catalog; "default" is a hero's free classic look */
export interface SkinEntry {
  id: string;
  name: string;
  desc?: string;
  /** battle points; 0 or less is free */
  price: number;
}

/** hero class → skin ids, or the active skin id */
export type SkinsByHero = Record<string, string[]>;
export type ActiveSkins = Record<string, string>;

export interface SkinsReply {
  ok: boolean;
  catalog?: Record<string, SkinEntry[]>;
  owned?: SkinsByHero;
  active?: ActiveSkins;
  battle_points?: number;
}

/** body of POST /api/skins/buy and /api/skins/activate */
export interface SkinRequest {
  token: string;
  hero: string;
  skinId: string;
}

export interface SkinBuyReply {
  ok: boolean;
  owned?: SkinsByHero;
  active?: ActiveSkins;
  battle_points?: number;
  /** "not_enough_points", "already_owned" or another word */
  error?: string;
}

export interface SkinActivateReply {
  ok: boolean;
  active?: ActiveSkins;
  error?: string;
}
