/*
 * Opens the leaderboard panel against a faked network and reads the rows it builds. Every test
 * gets a newly loaded page and a newly imported module; it then sets the reply for
 * `/api/leaderboard`, opens the panel and inspects the list. The cases cover how an entry becomes
 * a row, which avatars count as pictures, what replaces the rows when there are none, and what
 * happens when two openings overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../tests/unit/page';
import { fakeFetch, held, json, type FakeFetch } from '../../tests/unit/menuFakes';

let lb: typeof import('./leaderboard');
let net: FakeFetch;

beforeEach(async () => {
  loadPage();
  // Drops the cached module so the import below evaluates it again, and no state kept inside it
  // carries over between tests. The page is loaded first because the setup call needs its
  // elements.
  vi.resetModules();
  net = fakeFetch();
  lb = await import('./leaderboard');
  lb.setupLeaderboardUI();
});
afterEach(() => vi.unstubAllGlobals());

const $ = (id: string) => document.getElementById(id)!;
/**
 * Read anew on each call, since a reply replaces the rows and elements held from before would be
 * stale.
 */
const rows = () => [...$('leaderboardList').children] as HTMLElement[];
const part = (row: HTMLElement, cls: string) => row.querySelector<HTMLElement>(`.${cls}`)!;

/**
 * Overrides are typed as unknown so that a test can send malformed fields, such as a number for
 * the avatar.
 */
const entry = (e: Record<string, unknown>) => ({
  place: 1,
  avatar: '',
  name: 'Игрок',
  rank: 'Майор',
  wins: 3,
  losses: 2,
  rating: 1700,
  ...e,
});

describe('leaderboard', () => {
  it('rows in the reply order; names with markup show literally; rank emblem and score under the name', async () => {
    net.routes['/api/leaderboard'] = json({
      ok: true,
      leaders: [
        entry({
          place: 1,
          name: '<img src=x onerror=alert(1)>',
          rank: 'Генерал',
          wins: 10,
          losses: 1,
          rating: 2050,
        }),
        entry({ place: 2, name: '<b>Жирный</b>', rank: 'Маршал', rating: 1999 }),
      ],
    });
    await lb.openLeaderboard();
    expect($('leaderboardPanel').style.display).toBe('flex');
    const [a, b] = rows();
    expect(rows()).toHaveLength(2);
    expect(part(a, 'lb-place').textContent).toBe('1');
    expect(part(a, 'lb-name').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(part(a, 'lb-sub').textContent).toBe('🔥 Генерал · 10:1');
    expect(part(a, 'lb-rating').textContent).toBe('2050');
    expect(part(b, 'lb-name').textContent).toBe('<b>Жирный</b>');
    // Wins and losses come from the defaults of `entry`, hence 3:2.
    expect(part(b, 'lb-sub').textContent).toBe('🎖️ Маршал · 3:2');
    // Had a name been parsed as HTML, its `b` or `img` element would turn up here; avatar pictures
    // are excluded because they are legitimate images.
    expect($('leaderboardList').querySelectorAll('b, img:not(.lb-avatar)')).toHaveLength(0);
  });

  // Web addresses and relative paths become pictures; other schemes, empty text and non-strings
  // fall back to the initial. The variants with a leading space, mixed case or a tab matter
  // because URL parsing ignores all three, so a plain prefix comparison would miss them. The emoji
  // name needs its whole first code point: taking one UTF-16 unit would cut it in half.
  it.each([
    { avatar: 'https://cdn.example/a.png', name: 'Аня', pic: 'https://cdn.example/a.png', initial: null },
    { avatar: 'http://cdn.example/a.png', name: 'Аня', pic: 'http://cdn.example/a.png', initial: null },
    { avatar: 'avatars/7.png', name: 'Аня', pic: 'avatars/7.png', initial: null },
    { avatar: '/avatars/7.png', name: 'Аня', pic: '/avatars/7.png', initial: null },
    { avatar: '', name: 'борис', pic: null, initial: 'Б' },
    { avatar: '', name: '', pic: null, initial: '?' },
    { avatar: '', name: '😀 смайл', pic: null, initial: '😀' },
    { avatar: 'javascript:alert(1)', name: 'вера', pic: null, initial: 'В' },
    { avatar: ' JavaScript:alert(1)', name: 'вера', pic: null, initial: 'В' },
    { avatar: 'java\tscript:alert(1)', name: 'вера', pic: null, initial: 'В' },
    { avatar: 'data:image/png;base64,AAAA', name: 'гоша', pic: null, initial: 'Г' },
    { avatar: 42, name: 'дима', pic: null, initial: 'Д' },
  ])('avatar $avatar → picture $pic, initial $initial', async ({ avatar, name, pic, initial }) => {
    net.routes['/api/leaderboard'] = json({ ok: true, leaders: [entry({ avatar, name })] });
    await lb.openLeaderboard();
    const av = part(rows()[0], 'lb-avatar');
    if (pic) {
      expect(av.tagName).toBe('IMG');
      // The attribute holds the text as written, whereas the `src` property would resolve a
      // relative path to a full address.
      expect(av.getAttribute('src')).toBe(pic);
      expect(av.getAttribute('alt')).toBe('');
    } else {
      expect(av.tagName).toBe('SPAN');
      expect(av.textContent).toBe(initial);
    }
  });

  // Two outcomes are told apart. A reply without a true `ok`, or with an empty list, reads as no
  // ranked players, even if leaders came along with it. A true `ok` without leaders, a body that
  // is not JSON and a failed request read as a loading error. In none of them may
  // `openLeaderboard` reject, since it is awaited directly.
  it.each([
    ['ok false', () => json({ ok: false }), 'Пока нет рейтинговых игроков', 'lb-wait'],
    ['no ok', () => json({ leaders: [entry({})] }), 'Пока нет рейтинговых игроков', 'lb-wait'],
    ['empty leaders', () => json({ ok: true, leaders: [] }), 'Пока нет рейтинговых игроков', 'lb-wait'],
    ['leaders missing', () => json({ ok: true }), 'Ошибка загрузки рейтинга', 'lb-error'],
    ['unreadable body', () => new Response('oops'), 'Ошибка загрузки рейтинга', 'lb-error'],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Ошибка загрузки рейтинга',
      'lb-error',
    ],
  ])('%s → one line "%s"', async (_name, reply, line, cls) => {
    net.routes['/api/leaderboard'] = reply;
    await lb.openLeaderboard();
    expect(rows()).toHaveLength(1);
    expect(rows()[0].textContent).toBe(line);
    expect(rows()[0].classList.contains(cls)).toBe(true);
  });

  it('shows "Загрузка..." while loading, loads again on every opening, and the later reply wins', async () => {
    const first = held<Response>();
    const second = held<Response>();
    const replies = [first, second];
    // Hands out the held replies in request order, so the first opening waits on `first` and the
    // second on `second`.
    net.routes['/api/leaderboard'] = () => replies.shift()!.promise;
    const a = lb.openLeaderboard();
    // Checked before anything is awaited, so the loading line has to be written synchronously.
    expect(rows()[0].textContent).toBe('Загрузка...');
    const b = lb.openLeaderboard();
    // The replies are released in reverse order. The second opening fills the list with one row,
    // then the first opening's reply arrives and replaces it with two; appending instead would
    // leave three.
    second.release(json({ ok: true, leaders: [entry({ name: 'новый' })] }));
    await b;
    first.release(json({ ok: true, leaders: [entry({ name: 'старый' }), entry({ name: 'старый 2' })] }));
    await a;
    expect(net.of('/api/leaderboard')).toHaveLength(2);
    // each reply replaces the whole list: rows of two replies never mix
    expect(rows().map((r) => part(r, 'lb-name').textContent)).toEqual(['старый', 'старый 2']);
  });

  it('the buttons open and close the panel', async () => {
    net.routes['/api/leaderboard'] = json({ ok: true, leaders: [] });
    $('leaderboardBtn').click();
    // The click cannot be awaited, so the panel must become visible at once and not after the
    // reply.
    expect($('leaderboardPanel').style.display).toBe('flex');
    $('lbClose').click();
    expect($('leaderboardPanel').style.display).toBe('none');
  });
});
