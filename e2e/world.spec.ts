/*
 * Walks through the world home in a real browser: its zones, its answer store, the timed brain
 * breaks and the fallback for emoji a font cannot draw. Where clicking through would take too
 * long, the tests call hooks that the test page puts on the window, to record answers, read the
 * stored book or try an emoji font. Reloads separate what was saved from what was just in memory,
 * and the installed clock brings reviews and breaks forward.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, openPaired, pairWithCode, test } from './fixtures';
import { openHome, openWorld, startExploring, WORLD, worldHeading } from './world_path';

// The world home, its store and brain breaks: from the Practice tab, or through the test page's
// door where a journey drives the store through its hooks or starts before any catalog was read.

type Hooks = {
  /**
   * Resolves to whether the answer was saved, not whether it was right: a wrong answer gives true,
   * and a failed write gives false.
   */
  answer(chapterId: string, questionId: string, correct: boolean): Promise<boolean>;
  state(): Promise<{ book: Record<string, { k: number }> }>;
  emoji(
    family: string,
    emoji: string[],
    text: string,
  ): Promise<{ drawn: Record<string, boolean>; text: string }>;
};

/**
 * The chapter is fixed, so pass question ids of c7.science.ch7. The values travel as an argument
 * because code run by evaluate cannot see variables of the test.
 */
const answer = (page: Page, questionId: string, correct: boolean) =>
  page.evaluate(
    ([q, c]) =>
      (window as unknown as { worldHooks: Hooks }).worldHooks.answer('c7.science.ch7', q, c),
    [questionId, correct] as const,
  );

const zoneCard = (page: Page, name: string) =>
  page.getByTestId('zone-card').filter({ hasText: name });

test.describe('the world home', () => {
  test('Practice → Play lists the science zones in catalog order, the world loading nothing before it opens', async ({
    page,
  }) => {
    const asked: string[] = [];
    // Attached before the app opens, so requests made during startup are recorded too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openPaired(page);
    await page.getByRole('button', { name: 'Practice', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    expect(asked.filter((p) => /\/assets\/world_/.test(p))).toEqual([]);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await startExploring(page);
    await expect(page.getByTestId('zone-card')).toHaveCount(6);
    // Given a list, this checks the number of names and their order as well as the texts.
    await expect(page.getByTestId('zone-name')).toHaveText([
      'Curiosity Camp',
      'Litmus Lagoon',
      'Circuit Caves',
      'Clang Quarry',
      'Heat Volcano',
      'Breathing Burrows',
    ]);
    await expect(zoneCard(page, 'Heat Volcano')).toContainText('Ch 7 · Heat Inside the Earth');
    await expect(page.getByText('Coming soon')).toHaveCount(3);
    // Shows that the pattern used above does match the world's files, so the empty list before
    // "Play" means something.
    expect(asked.some((p) => /\/assets\/world_home-/.test(p))).toBe(true);
  });

  test('offline on the first visit it cannot reach the islands; "Try again" online lists them', async ({
    page,
    dev,
  }) => {
    await openPaired(page);
    // The page itself is loaded while online; only the islands' catalog is still unread when the
    // connection goes.
    await page.goto(WORLD);
    await dev.offline(true);
    await openWorld(page);
    await startExploring(page);
    await expect(page.getByText("🛶 Can't reach the islands")).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    // A retry that fails must bring the notice back with its button, or the child could not try
    // again once online.
    await expect(page.getByText("🛶 Can't reach the islands")).toBeVisible();
    await dev.offline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('zone-card')).toHaveCount(6);
  });

  test('answers kept by the world store survive a reload; a wrong one is due ten minutes later', async ({
    page,
  }) => {
    await openHome(page, { clock: true, door: true });
    const volcano = zoneCard(page, 'Heat Volcano');
    await expect(volcano.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(await answer(page, 'c7.science.ch7.q04', true)).toBe(true);
    expect(await answer(page, 'c7.science.ch7.q05', true)).toBe(true);
    expect(await answer(page, 'c7.science.ch7.q06', false)).toBe(true);

    await page.reload();
    await openWorld(page);
    // "Eruptions" (both its questions right) is learned: 2 of 12 level steps.
    await expect(volcano.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '17');
    await expect(volcano).not.toContainText('to review');

    // Ten minutes, given as minutes and seconds. The reload then makes the world work out again
    // what is due.
    await page.clock.fastForward('10:00');
    await page.reload();
    await openWorld(page);
    await expect(volcano).toContainText('🥀 1 to review');
    // The gold border marks a zone with something to review; the next line checks that a zone
    // without answers has no solid one.
    await expect(volcano).toHaveCSS('border-top-color', 'rgb(255, 209, 102)');
    await expect(zoneCard(page, 'Breathing Burrows')).not.toHaveCSS('border-top-style', 'solid');
  });

  test('with storage writes failing the notice shows, and the next answer saves both', async ({
    page,
  }) => {
    await openHome(page, { door: true });
    await page.evaluate(() => {
      // The real put is parked on the window because the later evaluate call, which restores it,
      // shares no variables with this one.
      const put = IDBObjectStore.prototype.put;
      Object.assign(window, { realPut: put });
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      };
    });
    expect(await answer(page, 'c7.science.ch7.q04', true)).toBe(false);
    await expect(
      page.getByText('This phone could not save your latest work. Free up some space.'),
    ).toBeVisible();
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = (
        window as unknown as { realPut: typeof IDBObjectStore.prototype.put }
      ).realPut;
    });
    // The store writes normally again, and this one save must also carry the earlier answer that
    // failed.
    expect(await answer(page, 'c7.science.ch7.q05', true)).toBe(true);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Open Tavari Isles' })).toBeVisible();
    const state = await page.evaluate(() =>
      (window as unknown as { worldHooks: Hooks }).worldHooks.state(),
    );
    // Sorted first, since the order of the keys is not what is being tested. Finding both after a
    // reload shows the failed answer was held until a write worked.
    expect(Object.keys(state.book).sort()).toEqual(['c7.science.ch7.q04', 'c7.science.ch7.q05']);
  });

  test("another child sees an empty world of its own class; the first child's stays intact", async ({
    page,
  }) => {
    await openPaired(page);
    await page.goto(WORLD);
    await expect(page.getByRole('button', { name: 'Open Tavari Isles' })).toBeVisible();
    expect(await answer(page, 'c7.science.ch7.q01', true)).toBe(true);
    await page.evaluate(() =>
      (
        window as unknown as { morvikTest: { api: { signOut(): Promise<void> } } }
      ).morvikTest.api.signOut(),
    );
    await page.goto('/');
    // The second code belongs to another child, in class 6, for whom the course pack has no
    // science chapters.
    await pairWithCode(page, 'DEMO-5678');
    await page.goto(WORLD);
    await openWorld(page);
    await startExploring(page);
    await expect(
      page.getByText(
        'Science Island opens when your class (6) has science chapters in the course pack.',
      ),
    ).toBeVisible();
    const state = await page.evaluate(() =>
      (window as unknown as { worldHooks: Hooks }).worldHooks.state(),
    );
    expect(state.book).toEqual({});
    // Reads the first child's entry straight from the preferences while the second child is signed
    // in. The key ends in the child's id, which keeps the two worlds apart.
    const first = await page.evaluate(() =>
      (
        window as unknown as { morvikTest: { api: { prefs: { getString(k: string): string } } } }
      ).morvikTest.api.prefs.getString('ti.v1.child-asha'),
    );
    expect(Object.keys((JSON.parse(first) as { book: object }).book)).toEqual([
      'c7.science.ch7.q01',
    ]);
  });
});

test.describe('brain breaks', () => {
  test('the card comes at 25 minutes; "Let me finish first" gives 5 minutes, then no snooze', async ({
    page,
  }) => {
    await openHome(page, { clock: true });
    const card = page.getByRole('dialog', { name: 'Brain break' });
    // The checks stand 20 seconds either side of the limit: 24:40 shows no card, and 40 seconds
    // more make 25:20. The margin absorbs the time the clock runs on by itself.
    await page.clock.runFor('24:40');
    await expect(card).toHaveCount(0);
    await page.clock.runFor('00:40');
    await expect(card).toBeVisible();
    await expect(card).toContainText('You have explored for 25 minutes.');
    await card.getByRole('button', { name: 'Let me finish first (5 more minutes)' }).click();
    await expect(card).toHaveCount(0);
    // The same margin around the five extra minutes, counted from the click: nothing at 4:40, the
    // card at 5:20. The total is then just over 30 minutes, as the card says.
    await page.clock.runFor('04:40');
    await expect(card).toHaveCount(0);
    await page.clock.runFor('00:40');
    await expect(card).toBeVisible();
    await expect(card).toContainText('You have explored for 30 minutes.');
    // The extra time is granted once; the second card leaves the break as the way on.
    await expect(card.getByRole('button', { name: /Let me finish first/ })).toHaveCount(0);
    await card.getByRole('button', { name: 'I had a break ✨' }).click();
    await expect(card).toHaveCount(0);
    await expect(worldHeading(page)).toBeVisible();
  });
});

test.describe('emoji fallback', () => {
  const OWL = '\u{1F989}';
  const BIRD = '\u{1F426}';

  test('a colour font without the owl: the owl falls back to the bird', async ({ page }) => {
    // An ES module has no require of its own, so one is made here to find the font file inside its
    // package.
    const require = createRequire(import.meta.url);
    const font = readFileSync(require.resolve('twemoji-colr-font/twemoji.woff2'));
    await page.route('**/__test-font/twemoji.woff2', (r) =>
      r.fulfill({ body: font, contentType: 'font/woff2' }),
    );
    await openHome(page, { door: true });
    const out = await page.evaluate(
      async ([owl, bird]) => {
        // Everything but the owl (U+1F989).
        const face = new FontFace('TestColr', 'url(/__test-font/twemoji.woff2)', {
          unicodeRange: 'U+0080-1F988, U+1F98A-10FFFF',
        });
        // The face must be loaded before the hook draws with it, or the test would measure a
        // substitute font.
        document.fonts.add(await face.load());
        const hooks = (window as unknown as { worldHooks: Hooks }).worldHooks;
        return hooks.emoji('TestColr', [owl, bird, 'A'], `${owl} Brain break time!`);
      },
      [OWL, BIRD],
    );
    // The letter "A" is the control: it lies below the face's range and is no colour glyph, so it
    // must count as not drawn.
    expect(out.drawn).toEqual({ [OWL]: false, [BIRD]: true, A: false });
    expect(out.text).toBe(`${BIRD} Brain break time!`);
  });

  test('with no colour font every emoji fails and nothing is replaced', async ({ page }) => {
    await openHome(page, { door: true });
    const out = await page.evaluate(
      ([owl, bird]) =>
        (window as unknown as { worldHooks: Hooks }).worldHooks.emoji(
          'NoSuchFont, sans-serif',
          [owl, bird],
          `${owl} Brain break time!`,
        ),
      [OWL, BIRD],
    );
    // The bird fails as well, so there is nothing better to put in the owl's place and the text
    // stays as it was.
    expect(out.drawn).toEqual({ [OWL]: false, [BIRD]: false });
    expect(out.text).toBe(`${OWL} Brain break time!`);
  });
});
