// The 3x3 remote heroes, the side panels and the own hero's push-out.

/** Pushes the own hero out of what it overlaps. */
export function resolvePlayerCollisions(): void {}

/** Advances every 3x3 remote hero by one frame. */
export function tickGhosts(_dt: number): void {}

/** Self-check of the 3x3 remote heroes' bodies. */
export function audit3x3Visual(_now: number): void {}

/** Forgets every 3x3 remote hero and empties the side panels. */
export function clearGhosts(): void {}

/** Redraws both 3x3 team panels. */
export function updateTeamPanels(): void {}
