import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openChapter, openTab } from './chapter_path';
import { expect, openPaired, test } from './fixtures';
import { putFinger } from './touch';
import { gamePosts, responsesOf, rightText, sampleQuiz, type Question } from './game_bank';

// The crossword, build-the-answer, quest run, sort and timeline games on the sample science
// chapter, from the Play tab of its chapter page, at the phone viewport with touch.

const CHAPTER = 'c7.science.ch1';

interface Studio {
  sort: Array<{ title: string; groups: Record<string, string[]> }>;
  timeline: Array<{ title: string; events: string[] }>;
}

function studio(): Studio {
  const file = new URL(`../devserver/content/chapters/${CHAPTER}.study.json`, import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { studio: Studio }).studio;
}

/** Stops the page's clock (installed before loading), so pauses end only when run on. */
async function freeze(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

const centre = async (l: Locator) => {
  const box = (await l.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Lets the page's queued tasks run (React renders off a message channel, not the clock). */
const drain = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
    }
  });

/**
 * A finger drag from one element to another, sent as touch events (Playwright's touchscreen
 * only taps), on an installed clock. `hold` keeps the finger down that long before it moves;
 * `ready`, when given, is waited for with the finger still down at the target (frames running),
 * so a loaded machine cannot lift it before the page has seen where it is.
 */
async function touchDrag(
  page: Page,
  from: Locator,
  to: Locator,
  { hold = 0, ready }: { hold?: number; ready?: () => Promise<boolean> } = {},
) {
  const a = await centre(from);
  const b = await centre(to);
  const finger = await putFinger(page, a);
  if (hold > 0) await page.clock.runFor(hold);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await finger.moveTo({ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
    // A finger moves over frames: let the page's frame callbacks (measuring, collisions) run.
    await page.clock.runFor(16);
  }
  await drain(page);
  if (ready) {
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        await drain(page);
        return ready();
      })
      .toBe(true);
  }
  await finger.lift();
  // The drop's settle and the end of the drag's click guard run on the page's clock.
  await page.clock.runFor(250);
}

/** A sort drag that waits, finger down, until the group box shows the card over it. */
const sortDrag = (page: Page, card: Locator, group: Locator) =>
  touchDrag(page, card, group, {
    ready: async () => (await group.getAttribute('data-over')) === '1',
  });

async function openGame(page: Page, title: string) {
  await openPaired(page);
  await openChapter(page, 'Science', 'How Plants Make Their Food');
  await openTab(page, 'Play');
  await expect(page.getByTestId('games-lobby')).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^(Try )?${title}\\. `) }).click();
}

test.describe('chapter quest games', () => {
  test('crossword: a word built in the letter pad, another shown, to the finish', async ({
    page,
    dev,
  }) => {
    test.slow(); // many taps, each waited for
    const bank = sampleQuiz(CHAPTER);
    await openGame(page, 'Crossword');
    await expect(page.getByText('Tap a clue, then build the word from its letters.')).toBeVisible();
    const clues = page.getByTestId('crossword-clue');
    const count = await clues.count();
    expect(count).toBeGreaterThanOrEqual(3);
    const pad = page.getByTestId('letter-pad');
    /** The word of the n-th clue card, upper case, one letter a cell. */
    const wordOf = async (n: number) => {
      const text = await clues.nth(n).innerText();
      const q = bank.find((x) => text.includes(x.stem))!;
      return [...rightText(q).toUpperCase()];
    };
    const build = async (letters: string[]) => {
      for (const l of letters) {
        await pad
          .getByTestId('tile')
          .filter({ hasText: new RegExp(`^${l}$`) })
          .and(page.locator(':enabled'))
          .first()
          .tap();
      }
    };

    // A wrong build first: the slots turn red and clear.
    const first = await wordOf(0);
    await clues.nth(0).tap();
    await expect(pad).toBeVisible();
    // The word's letters turned by one place (the sample words have no single repeated letter).
    await build([...first.slice(1), first[0]]);
    await expect(pad.getByTestId('pad-slot').first()).toHaveAttribute('data-wrong', '1');
    await expect(pad.getByText('Not quite — try again.')).toBeVisible();
    await build(first);
    await expect(pad).toBeHidden();
    await expect(clues.nth(0)).toHaveAttribute('data-state', 'solved');
    await expect(page.locator('[data-cell-at][data-state="done"]')).toHaveCount(first.length);
    await expect(page.getByTestId('crossword-board')).toContainText(first.join(''));

    // The second word is shown.
    await clues.nth(1).tap();
    await pad.getByRole('button', { name: 'Show the answer' }).tap();
    await expect(clues.nth(1)).toHaveAttribute('data-state', 'shown');
    const shownStem = await clues.nth(1).innerText();
    for (let n = 2; n < count; n++) {
      const word = await wordOf(n);
      await clues.nth(n).tap();
      await build(word);
      await expect(pad).toBeHidden();
    }
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText(`${count - 1} of ${count} solved`);
    await expect(finish).toContainText('✏️');
    await expect.poll(async () => (await gamePosts(dev)).length).toBe(1);
    const [post] = await gamePosts(dev);
    expect(post.body).toMatchObject({ game: 'crossword', chapterId: CHAPTER });
    const shown = bank.find((q) => shownStem.includes(q.stem))!;
    const responses = responsesOf(post);
    expect(responses).toHaveLength(count);
    expect(responses.filter((r) => r.picked == null)).toEqual([
      { questionId: shown.id, picked: null },
    ]);
  });

  test('sort it: cards dragged by touch, a wrong drop flashing its box, then the next set', async ({
    page,
    dev,
  }) => {
    test.slow(); // many drags, each waited for
    const [set, next] = studio().sort;
    const groupOf = new Map(
      Object.entries(set.groups).flatMap(([g, items]) => items.map((i) => [i, g] as const)),
    );
    await page.clock.install();
    await openGame(page, 'Sort it');
    await freeze(page);
    await expect(page.getByRole('heading', { name: set.title })).toBeVisible();
    const cards = page.getByTestId('sort-card');
    const box = (group: string) =>
      page.locator(`[data-testid="sort-group"][data-group="${group}"]`);
    await expect(cards).toHaveCount(6);

    // A wrong drop: the box flashes red and the card stays.
    const label = (await cards.first().innerText()).trim();
    const wrong = Object.keys(set.groups).find((g) => g !== groupOf.get(label))!;
    await sortDrag(page, cards.first(), box(wrong));
    await expect(box(wrong)).toHaveAttribute('data-flash', '1');
    await expect(cards).toHaveCount(6);
    await page.clock.runFor(250);
    await expect(box(wrong)).toHaveAttribute('data-flash', '0');

    // The rest by drag, and the last one by a tap on the card, then its box.
    for (let left = 6; left > 0; left--) {
      const card = cards.first();
      const text = (await card.innerText()).trim();
      if (left > 1) {
        await sortDrag(page, card, box(groupOf.get(text)!));
        await expect(cards).toHaveCount(left - 1);
      } else {
        // A tap that lands while the last drop is still settling can be lost: tap until placed.
        await expect(async () => {
          if ((await cards.count()) > 0) {
            await cards.first().tap({ timeout: 2_000 });
            await box(groupOf.get(text)!).tap({ timeout: 2_000 });
          }
          await expect(cards).toHaveCount(0, { timeout: 1_000 });
        }).toPass({ timeout: 15_000 });
      }
    }
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('5 of 6 first time');
    await expect(finish).toContainText('👍');
    await expect(finish).toContainText('Next round has a new set to sort.');
    await page.getByRole('button', { name: 'Play again' }).click();
    await expect(page.getByRole('heading', { name: next.title })).toBeVisible();
    expect(await gamePosts(dev)).toHaveLength(0);
  });

  test('timeline: cards moved by the handle and by a long press, checked, to the finish', async ({
    page,
    dev,
  }) => {
    test.slow(); // many drags, each waited for
    const { title, events } = studio().timeline[0];
    await page.clock.install();
    await openGame(page, 'Timeline');
    await freeze(page);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const cards = page.getByTestId('timeline-card');
    await expect(cards).toHaveCount(events.length);
    const order = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-event')));

    await page.getByRole('button', { name: 'Check my order' }).click();
    await expect(page.getByRole('button', { name: 'Check again (2 left)' })).toBeVisible();
    await expect(page.locator('[data-mark="wrong"]').first()).toBeVisible();

    // A long press on the top card's text moves it to the bottom: the colours go.
    const top = (await order())[0];
    await touchDrag(page, cards.first().locator('p'), cards.last(), { hold: 600 });
    await expect.poll(async () => (await order()).at(-1)).toBe(top);
    await expect(page.getByRole('button', { name: 'Check my order' })).toBeVisible();

    // Then each event in turn to its place by its handle.
    for (let i = 0; i < events.length; i++) {
      const from = (await order()).indexOf(String(i));
      if (from === i) continue;
      await touchDrag(page, cards.nth(from).locator('[data-drag-handle]'), cards.nth(i));
      await expect.poll(async () => (await order())[i]).toBe(String(i));
    }
    await expect(page.locator('[data-mark="none"]')).toHaveCount(events.length);
    await page.getByRole('button', { name: 'Check my order' }).click();
    await expect(page.locator('[data-mark="right"]')).toHaveCount(events.length);
    await page.clock.runFor(900);
    const finish = page.getByTestId('game-finish');
    await expect(finish).toContainText('in place first time');
    await expect(finish).toContainText('🧭');
    await expect(finish).toContainText('This is the right order.');
    expect(await gamePosts(dev)).toHaveLength(0);
  });

  test('word build: letter tiles tapped, a wrong build in red, undone, then right', async ({
    page,
  }) => {
    const bank = sampleQuiz(CHAPTER);
    await openGame(page, 'Word build');
    // Answers of two words or more are built from words: those are given up until one-word
    // answer comes, built from its letters.
    let q: Question | undefined;
    let at = 1;
    for (; at <= 6; at++) {
      await expect(page.getByRole('heading', { name: `Word build · ${at}/6` })).toBeVisible();
      await expect
        .poll(async () => {
          const text = await page.locator('body').innerText();
          q = bank.find((x) => text.includes(x.stem));
          return q?.id ?? '';
        })
        .not.toBe('');
      if (!rightText(q!).includes(' ')) break;
      await page.getByRole('button', { name: 'Show the answer' }).tap();
    }
    const letters = [...rightText(q!)];
    const card = page.getByTestId('built-answer');
    const tap = async (l: string) => {
      await page
        .getByTestId('tile-pool')
        .getByTestId('tile')
        .filter({ hasText: new RegExp(`^${l}$`) })
        .first()
        .tap();
    };
    // The letters turned by one place make a wrong word.
    for (const l of [...letters.slice(1), letters[0]]) await tap(l);
    await expect(card).toHaveAttribute('data-fill', 'wrong');
    await expect(page.getByRole('button', { name: 'Show the answer' })).toBeVisible();
    for (let k = 0; k < letters.length; k++) {
      await page.getByRole('button', { name: 'Undo' }).tap();
    }
    await expect(card).toHaveAttribute('data-fill', 'none');
    await expect(card).toHaveText('…');
    for (const l of letters) await tap(l);
    await expect(card).toHaveAttribute('data-fill', 'right');
    await expect(card).toHaveText(letters.join(''));
    await expect(page.getByRole('heading', { name: `Word build · ${at + 1}/6` })).toBeVisible();
  });

  test('quest run: a right pick jumps the figure, a wrong one costs a heart', async ({ page }) => {
    const bank = sampleQuiz(CHAPTER);
    await openGame(page, 'Quest run');
    await expect(page.getByText('Jump 1 of 10')).toBeVisible();
    const figure = page.getByTestId('quest-figure');
    const shown = async (previous = '') => {
      let q: Question | undefined;
      await expect
        .poll(async () => {
          const text = await page.locator('body').innerText();
          q = bank.find((x) => x.id !== previous && text.includes(x.stem));
          return q?.id ?? '';
        })
        .not.toBe('');
      return q!;
    };
    const option = (key: string) => page.locator(`[data-option="${key}"]`);
    const standing = await figure.getAttribute('style');

    const first = await shown();
    await option(first.answer).tap();
    await expect(page.getByText('Jump 2 of 10')).toBeVisible();
    await expect(page.getByTestId('quest-coins')).toHaveText('🪙 1');
    await expect(figure).not.toHaveAttribute('style', standing!);
    await expect(page.locator('[data-platform="1"]')).toHaveAttribute('data-reached', '1');

    const second = await shown(first.id);
    const wrong = second.options.find((o) => o.key !== second.answer)!;
    await option(wrong.key).tap();
    await expect(page.getByTestId('quest-oops')).toHaveText(
      `Oops — the answer is ${rightText(second)}. Lose a heart, keep running!`,
    );
    await expect(option(wrong.key)).toHaveAttribute('data-colour', 'wrong');
    await expect(page.getByTestId('quest-hearts')).toHaveText('❤️❤️🤍');
    await expect(figure).toHaveAttribute('data-falling', '1');
    // After the pause the run goes on from the same platform.
    await expect(figure).toHaveAttribute('data-falling', '0');
    await expect(page.getByText('Jump 2 of 10')).toBeVisible();
    await expect(page.getByTestId('quest-oops')).toBeHidden();
  });
});
