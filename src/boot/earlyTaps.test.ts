import { afterEach, describe, expect, it } from 'vitest';
import { keepEarlyTaps, playEarlyTaps } from './earlyTaps';

/** the search button at x 0–10 and a hero card at x 20–30; `gateOver` puts the consent gate over the button */
function menu(gateOver = false) {
  document.body.innerHTML = `
    <button id="startBtn">⚡</button>
    <div class="hero-card" data-hero="FireBall"><span>🔥</span></div>
    <div id="legalGate"></div>
    <button id="rankBtn">★</button>`;
  const start = document.getElementById('startBtn')!;
  const card = document.querySelector<HTMLElement>('.hero-card')!;
  const gate = document.getElementById('legalGate')!;
  // jsdom lays nothing out: each element gets its own box, and the point finds what lies there
  start.getBoundingClientRect = () => new DOMRect(0, 0, 10, 10);
  card.getBoundingClientRect = () => new DOMRect(20, 0, 10, 10);
  document.elementFromPoint = (x: number) => (x < 15 ? (gateOver ? gate : start) : card);
  const heard: string[] = [];
  const wire = () => {
    start.addEventListener('click', () => heard.push('start'));
    card.addEventListener('click', () => heard.push('card'));
    document.getElementById('rankBtn')!.addEventListener('click', () => heard.push('rank'));
  };
  return { start, card, heard, wire };
}

afterEach(() => {
  playEarlyTaps();
  document.body.innerHTML = '';
});

describe('taps on the menu before the game has wired it', () => {
  it('are played once, in order, once the menu is wired; taps after that are its own', () => {
    const { start, card, heard, wire } = menu();
    keepEarlyTaps();
    card.querySelector('span')!.click();
    start.click();
    // a button the page does not keep taps for
    document.getElementById('rankBtn')!.click();
    wire();
    playEarlyTaps();
    expect(heard).toEqual(['card', 'start']);
    start.click();
    playEarlyTaps();
    expect(heard).toEqual(['card', 'start', 'start']);
  });

  it('are dropped where the consent gate now lies over the button', () => {
    const { start, heard, wire } = menu(true);
    keepEarlyTaps();
    start.click();
    wire();
    playEarlyTaps();
    expect(heard).toEqual([]);
  });
});
