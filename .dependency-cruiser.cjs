// Import cycles that exist at run time fail the test run; a cycle through a type-only import is fine
// (it is erased before the code runs). The layer rules below count type-only imports too.
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'net-is-transport-only',
      comment:
        'src/net is the wire: it reports to listeners and never reaches into the shell or the match logic',
      severity: 'error',
      from: { path: '^src/net/' },
      to: { path: '^src/(shell|remote)/' },
    },
    {
      name: 'match-reaches-network-through-send',
      comment:
        'the match world sends through net/send.ts and knows the wire through net/protocol.ts, nothing else',
      severity: 'error',
      from: { path: '^src/(core|systems|heroes|input)/|^src/Game\\.ts$' },
      to: { path: '^src/(net|remote)/', pathNot: '^src/net/(send|protocol)\\.ts$' },
    },
    {
      name: 'hud-editor-stands-alone',
      comment: 'the HUD layout editor page shares no code with the game',
      severity: 'error',
      from: { path: '^src/hud-editor(\\.ts$|/)' },
      to: { path: '^src/', pathNot: '^src/hud-editor/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.ts$' },
  },
};
