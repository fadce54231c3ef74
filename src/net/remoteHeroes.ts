// 3x3 remote heroes and team panels, least form; the remote-heroes work replaces this file.

export function updateTeamPanels(): void {}
