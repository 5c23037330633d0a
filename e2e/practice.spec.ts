/*
 * Walks through the Practice tab with the demo child, who starts with five due cards and one
 * passed chapter. Ratings are collected during a review session and leave as one post when it
 * ends, so the tests count posts as well as cards. Quick Unlock has two sources: items from the
 * server, or, when there are none, questions mixed from completed chapters. `reviewThree` needs
 * the tab open and `reviewCard` needs a session running.
 */
import type { Page } from '@playwright/test';
import { outboxSize } from './chapter_path';
import { expect, openPaired, test, type Dev } from './fixtures';

// The Practice tab from the real app: due reviews sent as one batch, the world, Quick Unlock
// and the chapters already passed.

const CHAPTER = 'How Plants Make Their Food';

const reviewPosts = async (dev: Dev) => await dev.postsTo('/reviews');

async function openPractice(page: Page) {
  // Without the exact match, any button whose name merely contains "Practice" would match as well.
  await page.getByRole('button', { name: 'Practice', exact: true }).click();
  await expect(page.locator('[data-screen="practice"]')).toBeVisible();
}

/** Reviews the plain card on screen: its answer, then the rating. */
async function reviewCard(page: Page, n: number, of: number, rating: string) {
  // The heading is checked first, so a session that failed to move on stops here instead of having
  // the same card rated twice.
  await expect(page.getByRole('heading', { name: `Review ${n}/${of}` })).toBeVisible();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await expect(page.getByTestId('card-back')).toBeVisible();
  await page.getByRole('button', { name: rating }).click();
}

async function reviewThree(page: Page) {
  await page.getByRole('button', { name: 'Start' }).click();
  await reviewCard(page, 1, 3, 'Again');
  await reviewCard(page, 2, 3, 'Good');
  await reviewCard(page, 3, 3, 'Easy');
  // The session closes itself after the last rating; nothing is clicked to leave it.
  await expect(page.locator('[data-screen="review-session"]')).toHaveCount(0);
}

test('three due cards reviewed: one batch of three in order, fewer due after', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await openPractice(page);
  await expect(page.getByText('5 cards due')).toBeVisible();
  // The answer side shows its math typeset.
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Show answer' }).click();
  await expect(page.getByTestId('card-back').locator('[data-math]').first()).toBeVisible();
  // Leaving before any card is rated must post nothing and keep all five cards due, which the next
  // session relies on.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="review-session"]')).toHaveCount(0);
  expect(await reviewPosts(dev)).toHaveLength(0);

  await reviewThree(page);
  // The session took three of the five due cards, so two remain.
  await expect(page.getByText('2 cards due')).toBeVisible();
  const posts = await reviewPosts(dev);
  expect(posts).toHaveLength(1);
  expect(posts[0].status).toBe(200);
  const sent = (posts[0].body as { reviews: Array<Record<string, unknown>> }).reviews;
  // The batch keeps the order of review, and the button names become numbers: Again is 1, Good 3
  // and Easy 4.
  expect(sent.map((r) => [r.cardId, r.rating])).toEqual([
    ['rc-area', 1],
    ['rc-half', 3],
    ['rc-vapour', 4],
  ]);
  // `Object.keys` keeps the order of the JSON, so this fixes the order of the fields as well as
  // their names.
  expect(Object.keys(sent[0])).toEqual(['childId', 'cardId', 'rating', 'reviewedAt']);

  await page.reload();
  await openPractice(page);
  await expect(page.getByText('2 cards due')).toBeVisible();

  // What is left are cards from questions answered wrongly: one asks its question again.
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByText('You got this wrong before')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show answer' })).toHaveCount(0);
  // A card of this kind has no "Show answer" button. The question must be answered and checked
  // before the card's back and its rating appear.
  await page.getByTestId('tile-b').getByRole('button').click();
  await page.getByRole('button', { name: 'Check' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('card-back')).toContainText('The leaf');
  await page.getByRole('button', { name: 'Good' }).click();
  await reviewCard(page, 2, 2, 'Hard');
  await expect(page.getByText('0 cards due')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toBeDisabled();
  // Two finished sessions make two posts, and the reload in between added none.
  expect(await reviewPosts(dev)).toHaveLength(2);
});

test('offline after one visit: the session closes and its batch goes once back online', async ({
  page,
  dev,
}) => {
  // The clock must be installed before the app starts, so that the timers it sets can be run
  // forward later.
  await page.clock.install();
  await openPaired(page);
  await openPractice(page);
  await expect(page.getByText('5 cards due')).toBeVisible();
  await dev.offline(true);
  // Leaving the tab and coming back makes it load again without a connection, so the five cards
  // must come from what the first visit stored.
  await page.getByRole('button', { name: 'Learn', exact: true }).click();
  await openPractice(page);
  await expect(page.getByText('5 cards due')).toBeVisible();

  await reviewThree(page);
  // The three reviews wait as one entry, because the batch is queued as a whole.
  expect(await outboxSize(page)).toBe(1);
  expect(await reviewPosts(dev)).toHaveLength(0);

  await dev.offline(false);
  // A minute of page time passes at once, and the app's own timers are expected to empty the
  // outbox without any click.
  await page.clock.runFor(61_000);
  await expect.poll(() => outboxSize(page)).toBe(0);
  // Another minute gives a second round the chance to send the batch again. The single status
  // below shows that it did not.
  await page.clock.runFor(61_000);
  const posts = await reviewPosts(dev);
  expect(posts.map((p) => p.status)).toEqual([200]);
  expect((posts[0].body as { reviews: unknown[] }).reviews).toHaveLength(3);
});

test('"Play" opens the islands', async ({ page }) => {
  await openPaired(page);
  await openPractice(page);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.locator('[data-screen="world-home"]')).toBeVisible();
  await expect(
    page.locator('[data-screen="world-home"]').getByRole('heading', { name: 'Tavari Isles' }),
  ).toBeVisible();
});

test('Quick Unlock plays the five server items and posts them as a quick unlock', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await openPractice(page);
  await page.getByRole('button', { name: 'Go' }).click();
  const tile = (id: string) => page.getByTestId(`tile-${id}`).getByRole('button');
  const answerBox = page.getByRole('textbox', { name: 'Your answer' });
  // The steps are kept as functions because each answer can only be given once its item is on
  // screen. Their order must match the order in which the server hands out the items.
  const answers: Array<() => Promise<void>> = [
    () => tile('b').click(),
    () => tile('a').click(),
    () => answerBox.fill('evaporation'),
    () => answerBox.fill('3/4'),
    () => tile('c').click(),
  ];
  for (const [n, answer] of answers.entries()) {
    // Waiting for the position keeps an answer from landing on the item before: at n = 0 the text
    // is "1 of 5".
    await expect(page.getByTestId('runner-position')).toHaveText(`Quick Unlock · ${n + 1} of 5`);
    await answer();
    await page.getByRole('button', { name: 'Check' }).click();
    await expect(page.getByTestId('verdict')).toHaveAttribute('data-correct', 'true');
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await expect(page.getByText('Review your answers')).toBeVisible();
  const attempts = await dev.postsTo('/attempts');
  expect(attempts).toHaveLength(1);
  const body = attempts[0].body as Record<string, unknown>;
  expect(body.kind).toBe('quick_unlock');
  // A quick unlock belongs to no lesson, so the key itself must be missing, not merely empty.
  expect('lessonId' in body).toBe(false);
  expect((body.responses as Array<{ itemId: string }>).map((r) => r.itemId)).toEqual([
    'it-leaf',
    'it-ice',
    'it-puddle',
    'it-pizza',
    'it-odd',
  ]);
  // Five items give 6 points, so the highest score is not simply the number of items.
  expect(attempts[0].reply).toMatchObject({ score: 6, maxScore: 6 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-screen="quick-unlock"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="practice"]')).toBeVisible();
});

test('with no server items Quick Unlock mixes a quiz from the completed chapter', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await openPractice(page);
  // The chapter passed on the server shows once the shell has merged it.
  await expect(page.getByTestId('completed-chapter')).toHaveText(
    new RegExp(`^${CHAPTER}Science · best 8/10$`),
  );
  // Here `fail` replaces a reply rather than breaking it: a normal 200 with an empty list. It has
  // to be set before "Go" asks for the items.
  await dev.fail({ path: '/next-items', status: 200, body: { items: [] } });
  await page.getByRole('button', { name: 'Go' }).click();
  const quickUnlock = page.locator('[data-screen="quick-unlock"]');
  await expect(quickUnlock.getByText('Mixed from 1 completed chapter.')).toBeVisible();
  await quickUnlock.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Unlock · Mixed' })).toBeVisible();
  await expect(page.locator('[data-question-index]')).toHaveCount(5);
  // One step back leaves both the quiz and the Quick Unlock page that started it.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="practice"]')).toBeVisible();
  await expect(quickUnlock).toHaveCount(0);
});

test('a completed chapter opens its practice set and its games', async ({ page }) => {
  await openPaired(page);
  await openPractice(page);
  // The later clicks need this to match exactly one row, which holds while the child has a single
  // completed chapter.
  const row = page.getByTestId('completed-chapter');
  await row.getByText(CHAPTER).click();
  await expect(page.getByRole('heading', { name: `Practice · ${CHAPTER}` })).toBeVisible();
  await expect(page.locator('[data-question-index]')).toHaveCount(10);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="pack-quiz"]')).toHaveCount(0);
  await row.getByRole('button', { name: 'Chapter games' }).click();
  await expect(page.getByRole('heading', { name: `Games · ${CHAPTER}` })).toBeVisible();
});
