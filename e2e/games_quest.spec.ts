import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openChapter, openTab } from './chapter_path';
import { expect, openPaired, test, type Dev } from './fixtures';

// The crossword, build-the-answer, quest run, sort and timeline games on the sample science
// chapter, from the Play tab of its chapter page, at the phone viewport with touch.

const CHAPTER = 'c7.science.ch1';

interface Question {
  id: string;
  stem: string;
  answer: string;
  options: Array<{ key: string; text: string }>;
}

function quiz(): Question[] {
  const file = new URL(`../devserver/content/chapters/${CHAPTER}.quiz.json`, import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { questions: Question[] }).questions;
}

const rightText = (q: Question) => q.options.find((o) => o.key === q.answer)!.text;

const gamePosts = async (dev: Dev) =>
  (await dev.posts()).filter((p) => p.path === '/pack-attempts');

type Responses = Array<{ questionId: string; picked: string | null }>;
const responsesOf = (post: { body: unknown }) => (post.body as { responses: Responses }).responses;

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
    const bank = quiz();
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
});
