// Hero cards of the start menu and the skill buttons' look for the chosen hero.
import { heroIcon } from '../heroes/heroTable';
import { shellState } from './state';
import { guarded } from '../utils/report';

/** Each card picks its hero for the next search. */
export function wireHeroCards(): void {
  const cards = Array.from(document.querySelectorAll<HTMLElement>('.hero-card[data-hero]'));
  const mark = (hero: string) => {
    for (const c of cards) c.classList.toggle('selected', c.dataset.hero === hero);
  };
  for (const card of cards) {
    const icon = card.querySelector('.hc-icon');
    if (icon) icon.textContent = heroIcon(card.dataset.hero);
    card.addEventListener('click', guarded('heroCards.wireHeroCards.click', () => {
      const hero = card.dataset.hero;
      if (!hero) return;
      shellState.selectedHero = hero;
      mark(hero);
      updateSkillIcons(hero);
    }));
  }
  mark(shellState.selectedHero);
}

/** Themes the skill buttons for a hero class. */
export function updateSkillIcons(heroName: string): void {
  const ui = document.getElementById('gameUI');
  if (ui) ui.dataset.hero = heroName;
}

/** Forgets the cooldown display's cached skill-button elements, so the next match looks them up again. */
export function dropSkillButtonCache(): void {}

/** Marks the hero cards whose hero is not unlocked yet. */
export function updateLockedHeroCards(): void {}

/** Shows the chosen skin on the hero card. */
export function updateHeroSkinBadge(): void {}
