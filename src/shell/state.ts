// The client shell's page-wide state table: one record that the shell and the network session read and write.
// Fields are added here, once, by whoever first needs them; every field has a default that means "nothing yet".
import type { Application } from 'pixi.js';
import type { ActiveMatchInfo, LegalConsentMessage, MatchMode } from '../net/protocol';
import type { MatchObject } from '../remote/matchContext';

export interface CurrentUser {
  /** the device UUID */
  id: string;
  username: string;
  photo_url: string;
}

export const shellState = {
  /** the page's one renderer application; stays null without a graphics device */
  app: null as Application | null,
  /** the current match object, or null between matches */
  game: null as MatchObject | null,
  isInGame: false,
  gameStarted: false,
  isSearching: false,
  is3x3: false,
  selectedMode: 'arena' as MatchMode,
  selectedHero: 'AquaBall',
  selectedSkin: 'default',
  myPlayerId: null as string | null,
  currentUser: { id: '', username: 'Player', photo_url: '' } as CurrentUser,
  authToken: null as string | null,
  /** the page is a sign-in provider's return that is being completed */
  oauthCompleting: false,
  /** the server's unfinished match, its absence time known */
  pendingActiveMatch: null as Required<ActiveMatchInfo> | null,
  /** a consent that found no open socket; sent with the next INIT_OK */
  pendingLegalConsent: null as (Omit<LegalConsentMessage, 'type'> & { type?: string }) | null,
  /** a search waits for the socket to open */
  matchRequestPending: false,
  /** the next MATCHMAKE carries abandonActive */
  pendingAbandonActive: false,
  rejoinPending: false,
  rejoinRetryCount: 0,
  pendingSwitchMode: null as MatchMode | null,
  selectedItemSlot: -1,
  lastOnlineCount: 0,
  /** frame-loop generation; bumping it stops the running loop */
  gameLoopEpoch: 0,
  /** monotonic ms of the last PLAYER_INPUT send slot */
  lastSendTime: 0,
  /** monotonic ms the match clock counts from; null = no clock */
  matchStartAt: null as number | null,
  matchTimerInterval: null as ReturnType<typeof setInterval> | null,
  /** epoch ms until the own / the opponent's respawn, 0 while alive */
  myRespawnUntil: 0,
  oppRespawnUntil: 0,
  myGold: 0,
  myItems: [] as string[],
  myHeroLevel: 1,
  mySkillPoints: 0,
  mySkillLevels: [0, 0, 0, 0] as number[],
};
