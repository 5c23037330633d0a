/*
 * Plays the Hindi quest as a paired child and checks what the screens show, what the prefs store
 * keeps and what reaches the dev server. Each test pairs first and goes through openQuest, which
 * ends on the list of worlds. Progress is stored per child, so the boss test writes a count and
 * reloads instead of clearing five levels. The boss answers come from the quiz file on disk,
 * matched to the question on screen, and the recorded posts show how often a round was sent.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openLearn, outboxSize, storedJson, storedPref } from './chapter_path';
import { expect, openPaired, test, type Dev } from './fixtures';

// The basic-Hindi quest from the Learn tab: its worlds, a level with a miss, the records, the
// hero and the boss level online and offline.

const CHAPTER = 'c7.hindi-basic.ch1';

async function openQuest(page: Page) {
  await openLearn(page);
  await page.getByRole('button', { name: /^Hindi Quest/ }).click();
  await expect(page.getByRole('heading', { name: 'Hindi Quest', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Family Village/ })).toBeVisible();
}

const world = (page: Page) => page.getByRole('button', { name: /^Family Village/ });
/**
 * The colon ends the number, so level 1 cannot match a row named "Level 10:". The rest of the name
 * stays open because its ending changes between Play, Cleared and Locked.
 */
const levelRow = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Level ${n}:`) });
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last();

/**
 * Works only after pairing, since the id comes from the stored child. For "done.family-world" and
 * a child id "c1" the key is "hq.done.family-world.c1".
 */
async function childKey(page: Page, name: string): Promise<string> {
  const child = (await storedJson(page, 'child')) as { id: string };
  return `hq.${name}.${child.id}`;
}

/** Writes one stored preference, as an earlier run of the app would have left it. */
async function storePref(page: Page, key: string, value: unknown) {
  // The function runs in the browser, where the variables of this spec do not exist, so key and
  // value travel as one serialisable argument.
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        // Without a version the database opens as it stands; the app must already have created the
        // "prefs" store.
        const open = indexedDB.open('morvik-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put(v, k as string);
          // Waiting for the transaction, not just the put, means the value is committed before the
          // caller reloads the page.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

test('a world level with a miss clears with two stars; locks and leaving record nothing', async ({
  page,
}) => {
  await openPaired(page);
  await openQuest(page);
  await expect(page.getByTestId('quest-stars')).toHaveText('⭐ 0');
  const market = page.getByRole('button', { name: /^Fruit Market/ });
  await expect(market).toContainText('🔒 Locked');
  await market.click();
  await expect(page.getByText('Finish the world before this one to unlock it.')).toBeVisible();

  await world(page).click();
  await expect(page.getByRole('heading', { name: 'Family Village' })).toBeVisible();
  await levelRow(page, 3).click();
  await expect(page.getByText('Clear the level before this one first.')).toBeVisible();

  await levelRow(page, 1).click();
  await expect(page.getByRole('heading', { name: 'Collect family words' })).toBeVisible();
  await expect(page.getByText('Collected 0 / 3')).toBeVisible();
  await page.getByRole('button', { name: 'पेड़' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText("Let's fix it! 🛠️")).toBeVisible();
  // A tap beside the mini-game does not close it.
  await page.mouse.click(8, 8);
  await expect(dialog.getByText('Right answer: माँ')).toBeVisible();
  await dialog.getByRole('button', { name: 'Play the mini-game' }).click();
  await dialog.getByRole('button', { name: 'माँ' }).click();
  await dialog.getByRole('button', { name: 'Back to the quest' }).click();
  // The dialog had its own "माँ" button, so it must be gone before the loop taps the quest's word
  // of the same name.
  await expect(dialog).toBeHidden();

  for (const word of ['माँ', 'पिता', 'भाई']) await page.getByRole('button', { name: word }).click();
  // The one miss leaves two stars; the boss rounds, played without a mistake, end with three.
  await expect(page.getByText('Level cleared! ⭐⭐')).toBeVisible();
  await expect(page.getByText('You fixed 1 tricky one on the way.')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(levelRow(page, 1)).toHaveAccessibleName(/Cleared$/);
  await expect(levelRow(page, 2)).toHaveAccessibleName(/Play$/);
  await expect(levelRow(page, 3)).toHaveAccessibleName(/Locked$/);

  // Leaving a level by the back button records nothing.
  await levelRow(page, 2).click();
  await expect(page.getByRole('heading', { name: 'Cross the bridge' })).toBeVisible();
  await back(page).click();
  await expect(levelRow(page, 2)).toHaveAccessibleName(/Play$/);

  await back(page).click();
  await expect(page.getByTestId('quest-stars')).toHaveText('⭐ 2');
  await expect(world(page)).toContainText('1 / 6 levels');
  // The stored number says how many levels of the world are cleared: 1 makes level 2 playable, and
  // the 5 written by the boss test does the same for level 6.
  expect(await storedPref(page, await childKey(page, 'done.family-world'))).toBe(1);
});

test('"Save my hero" keeps the hero across a reload', async ({ page }) => {
  await openPaired(page);
  await openQuest(page);
  await page.getByRole('button', { name: /^Your hero/ }).click();
  await expect(page.getByRole('heading', { name: 'Your hero' })).toBeVisible();
  await page.getByRole('radio', { name: 'Shirt 3' }).click();
  await page.getByRole('button', { name: 'crown' }).click();
  await page.getByRole('button', { name: 'Save my hero' }).click();
  await expect(page.getByRole('heading', { name: 'Your hero' })).toBeHidden();
  // Scoped to the quest screen because the card on the Learn tab carries a hero with the same
  // attribute.
  await expect(page.locator('[data-screen="hindi-quest"] [data-hero]')).toHaveAttribute(
    'data-hero',
    '0,2,0,2',
  );

  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await openLearn(page);
  const card = page.getByRole('button', { name: /^Hindi Quest/ });
  await expect(card.locator('[data-hero]')).toHaveAttribute('data-hero', '0,2,0,2');
});

/**
 * The answer is the key of an option, not its text, so it must be looked up in the options before
 * a button can be found by name.
 */
interface Question {
  stem: string;
  answer: string;
  options: Array<{ key: string; text: string }>;
}

/**
 * Reads the file anew on each call, so playBoss can remove entries without spoiling the next
 * round. The path is resolved from this spec, not from the working directory.
 */
const quiz = (): Question[] =>
  (
    JSON.parse(
      readFileSync(
        new URL(`../devserver/content/chapters/${CHAPTER}.quiz.json`, import.meta.url),
        'utf8',
      ),
    ) as { questions: Question[] }
  ).questions;

/** Beats the boss with right answers only, whichever order it asks in. */
async function playBoss(page: Page) {
  const bank = quiz();
  await expect(page.getByRole('heading', { name: 'Family boss' })).toBeVisible();
  for (let k = 0; k < 6; k++) {
    let q: Question | undefined;
    await expect
      .poll(async () => {
        const shown = await page.locator('[data-screen="hindi-level"]').innerText();
        // While the next question is still on its way, no remaining stem matches and the poll
        // tries again.
        q = bank.find((x) => shown.includes(x.stem));
        return q != null;
      })
      .toBe(true);
    const right = q!.options.find((o) => o.key === q!.answer)!.text;
    await page.getByRole('button', { name: right, exact: true }).click();
    // An answered question must leave the bank, or its stem, still on screen for a moment, could
    // be matched again in the next pass.
    bank.splice(bank.indexOf(q!), 1);
  }
  await expect(page.getByText('Level cleared! ⭐⭐⭐')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Other attempts go to the same path, so the game field picks out the quest's. Refused posts count
 * too, unless the caller filters by status.
 */
const questPosts = async (dev: Dev) =>
  (await dev.posts()).filter(
    (p) => p.path === '/pack-attempts' && (p.body as { game?: string }).game === 'hindi_quest',
  );

test('the boss submits its round once, and played offline is delivered once back online', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  // Pairing comes first because the key needs the stored child; the reload then lets the app start
  // from the written count.
  await storePref(page, await childKey(page, 'done.family-world'), 5);
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await openQuest(page);
  await world(page).click();
  await expect(levelRow(page, 6)).toHaveAccessibleName(/Play$/);
  await levelRow(page, 6).click();
  await playBoss(page);
  await expect(levelRow(page, 6)).toHaveAccessibleName(/Cleared$/);
  await expect.poll(async () => (await questPosts(dev)).length).toBe(1);
  const [post] = await questPosts(dev);
  expect(post.body).toMatchObject({
    kind: 'game',
    chapterId: CHAPTER,
    title: 'Hindi Quest · Family boss',
  });
  expect((post.body as { responses: unknown[] }).responses).toHaveLength(6);

  await dev.offline(true);
  await levelRow(page, 6).click();
  await playBoss(page);
  await expect(levelRow(page, 6)).toHaveAccessibleName(/Cleared$/);
  expect(await questPosts(dev)).toHaveLength(1);

  await dev.offline(false);
  await page.goto('/');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await expect
    .poll(async () => (await questPosts(dev)).filter((p) => p.status === 200).length)
    .toBe(2);
  // The phone has written down the delivery (its writes land in order, behind the tab's own).
  await expect.poll(() => outboxSize(page)).toBe(0);
  await page.reload();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // No status filter here: even a refused repeat of either round would raise the count to 3.
  expect(await questPosts(dev)).toHaveLength(2);
});
