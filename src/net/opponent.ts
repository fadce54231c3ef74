// Opponent smoothing, least form; the remote-heroes work replaces this file.

export function resetOpponentSmooth(): void {}

export function addOpponentPosition(_x: number, _y: number): void {}
