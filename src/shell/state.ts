// The client shell's page-wide state table: one record that the shell and the network session read and write.
// Fields are added here, once, by whoever first needs them; every field has a default that means "nothing yet".

export type MatchMode = 'arena' | '3x3';

export interface CurrentUser {
  /** the device UUID */
  id: string;
  username: string;
  photo_url: string;
}

export interface ActiveMatchInfo {
  mode: MatchMode;
  absentMs: number;
}

export const shellState = {
  /** the current match object (a Game), or null between matches */
  game: null as any,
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
  /** the page is a sign-in provider's return being completed: initAuth opens nothing */
  oauthCompleting: false,
  pendingActiveMatch: null as ActiveMatchInfo | null,
  pendingLegalConsent: null as Record<string, unknown> | null,
  rejoinPending: false,
  rejoinRetryCount: 0,
  pendingSwitchMode: null as MatchMode | null,
  selectedItemSlot: -1,
  lastOnlineCount: 0,
  /** frame-loop generation; bumping it stops the running loop */
  gameLoopEpoch: 0,
  /** epoch ms until the own / the opponent's respawn, 0 while alive */
  myRespawnUntil: 0,
  oppRespawnUntil: 0,
};

export type ShellState = typeof shellState;
