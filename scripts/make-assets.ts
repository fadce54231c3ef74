// Draws every picture, sheet, sound, icon and the intro video the client loads, into public/static.
// The outputs are committed; run this (`npm run assets`) only to change them. Sounds and the video need ffmpeg.
// `npm run assets -- map sounds` makes only the named groups.

import { execFileSync } from 'node:child_process';
import { makeMaps } from './gen/map';
import { makeHeroes } from './gen/heroes';
import { makeWorldPictures } from './gen/world';
import { makeSounds } from './gen/audio';
import { makeIntro } from './gen/video';
import { makeIcons } from './gen/icons';

const GROUPS: Record<string, { needsFfmpeg: boolean; run: () => Promise<number> }> = {
  map: { needsFfmpeg: false, run: makeMaps },
  heroes: { needsFfmpeg: false, run: makeHeroes },
  world: { needsFfmpeg: false, run: makeWorldPictures },
  icons: { needsFfmpeg: false, run: makeIcons },
  sounds: { needsFfmpeg: true, run: makeSounds },
  intro: { needsFfmpeg: true, run: makeIntro },
};

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const unknown = asked.filter((a) => !(a in GROUPS));
  if (unknown.length) {
    console.error(`unknown group(s): ${unknown.join(', ')}; known: ${Object.keys(GROUPS).join(', ')}`);
    process.exit(2);
  }
  const names = asked.length ? asked : Object.keys(GROUPS);
  const ffmpeg = hasFfmpeg();
  let missing = false;
  for (const name of names) {
    const group = GROUPS[name];
    if (group.needsFfmpeg && !ffmpeg) {
      console.error(
        `✗ ${name}: ffmpeg is not on PATH (Debian: apt-get install ffmpeg); the committed files stay as they are`,
      );
      missing = true;
      continue;
    }
    const started = Date.now();
    const bytes = await group.run();
    console.log(
      `✓ ${name}: ${(bytes / 1024).toFixed(0)} KiB in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
  if (missing) process.exit(1);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
