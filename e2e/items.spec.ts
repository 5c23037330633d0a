/*
 * Runs question items on the test page, choosing them and the mode through the query string that
 * run builds. In instant mode each check brings its outcome at once and Next moves on; in recorded
 * mode Check itself moves on, and the answers go out together as one attempt after the last. The
 * small helpers act on whichever item is on screen, so a test must wait for the position text
 * before it answers the next one. The dev server's records and its points balance confirm what was
 * delivered.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openPaired, test } from './fixtures';
import { putFinger } from './touch';

// Question items on the test-only page (no screen plays server items yet): the nine types in
// instant mode, server checks, step checks and recorded quizzes with their attempt post.

const run = (query: string) => `/test.html?view=items-run&${query}`;

const tile = (page: Page, id: string) => page.getByTestId(`tile-${id}`).getByRole('button');
const answerBox = (page: Page) => page.getByRole('textbox', { name: 'Your answer' });
const check = (page: Page) => page.getByRole('button', { name: 'Check' }).click();
const next = (page: Page) => page.getByRole('button', { name: 'Next' }).click();
const position = (page: Page) => page.getByTestId('runner-position');

/** A finger drag through the browser's own touch input: touch start, moves, touch end. */
async function touchDrag(page: Page, from: Locator, to: Locator) {
  // Both boxes are measured before the finger goes down, because the cards may shift during the
  // drag.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const x = a.x + a.width / 2;
  const y0 = a.y + a.height / 2;
  // The finger goes 8 pixels past the centre of the target, in the direction of travel. From a
  // handle centred at 200 to one of equal size centred at 100 it ends at 92.
  const y1 = b.y + b.height / 2 + (b.y > a.y ? 8 : -8);
  const finger = await putFinger(page, { x, y: y0 });
  const steps = 12;
  // Twelve even moves instead of one jump give the list a chance to follow the finger: from 200 to
  // 92 each move is 9 pixels, the first landing on 191.
  for (let i = 1; i <= steps; i++) await finger.moveTo({ x, y: y0 + ((y1 - y0) * i) / steps });
  await finger.lift();
}

/**
 * Reads the cards in document order at this moment, without waiting, so checks after a drag have
 * to poll it.
 */
const orderIds = (page: Page) =>
  page
    .getByTestId('order-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')));

async function expectRight(page: Page) {
  await expect(page.getByTestId('verdict')).toHaveAttribute('data-correct', 'true');
  await expect(page.getByText('✓ Correct!')).toBeVisible();
}

test('the nine item types answered rightly in instant mode, the order by touch', async ({
  page,
}) => {
  await openPaired(page);
  await page.goto(run('title=Practice'));
  // The entries must stand in the order in which the page serves the items: the loop takes the
  // expected position from the index and compares the id after each check.
  const answers: Array<[string, () => Promise<void>]> = [
    ['it-leaf', () => tile(page, 'b').click()],
    [
      'it-mammals',
      async () => {
        await tile(page, 'c').click();
        await tile(page, 'a').click();
      },
    ],
    ['it-ice', () => tile(page, 'a').click()],
    ['it-puddle', () => answerBox(page).fill('Evaporation')],
    ['it-rope', () => answerBox(page).fill('2.5')],
    [
      'it-pizza',
      async () => {
        // The fraction needs a slash, which a number keypad on a phone may not offer.
        await expect(answerBox(page)).toHaveAttribute('inputmode', 'text');
        await answerBox(page).fill('3/4');
      },
    ],
    ['it-shadow', () => answerBox(page).fill('the sun is low')],
    [
      'it-water-cycle',
      async () => {
        expect(await orderIds(page)).toEqual(['cond', 'evap', 'flow', 'rain']);
        const handles = page.getByTestId('drag-handle');
        await touchDrag(page, handles.nth(1), handles.nth(0));
        await expect.poll(() => orderIds(page)).toEqual(['evap', 'cond', 'flow', 'rain']);
        // Handles are found by their current place. After the first drag "rain" is still last, so
        // moving place 3 to place 2 swaps it with "flow" and completes the order.
        await touchDrag(page, handles.nth(3), handles.nth(2));
        await expect.poll(() => orderIds(page)).toEqual(['evap', 'cond', 'rain', 'flow']);
      },
    ],
    [
      'it-tools',
      async () => {
        for (const [left, right] of [
          ['Thermometer', 'Temperature'],
          ['Ruler', 'Length'],
          ['Clock', 'Time'],
        ]) {
          await page.getByRole('combobox', { name: `Match for ${left}` }).click();
          await page.getByRole('option', { name: right }).click();
        }
      },
    ],
    [
      'it-flower',
      async () => {
        await page.getByRole('button', { name: 'Anther' }).click();
        await page.getByRole('button', { name: 'Stigma' }).click();
      },
    ],
    ['it-odd', () => tile(page, 'c').click()],
  ];
  for (const [n, [id, act]] of answers.entries()) {
    await expect(position(page)).toHaveText(`Practice · ${n + 1} of ${answers.length}`);
    await expect(page.getByTestId('item')).toBeVisible();
    await act();
    await check(page);
    await expectRight(page);
    await expect(page.getByTestId('item')).toHaveAttribute('data-item-id', id);
    await next(page);
  }
  // An instant run ends without an attempt result, hence "null"; the recorded quiz below ends with
  // a score here instead.
  await expect(page.getByTestId('done')).toHaveText('null');
  await expect(page.getByTestId('results')).toHaveText(String(answers.length));
});

test('a keyless item whose check fails is saved without a verdict', async ({ page, dev }) => {
  await openPaired(page);
  await dev.fail({ path: '/items/it-mammals/check', status: 500 });
  await page.goto(run('ids=it-mammals'));
  await tile(page, 'a').click();
  await check(page);
  await expect(page.getByText('Answer saved — you will see your score at the end.')).toBeVisible();
  // The failed check must not hold up the run: Next still works and leads to the end.
  await next(page);
  await expect(page.getByTestId('done')).toHaveText('null');
});

test('working is checked by the server, and on the device when offline', async ({ page, dev }) => {
  await openPaired(page);
  await page.goto(run('ids=it-rope'));
  await answerBox(page).fill('3');
  await check(page);
  await expect(page.getByText('Not quite.')).toBeVisible();
  await expect(page.getByText('Correct answer: 2.5')).toBeVisible();
  await expect(page.getByTestId('step')).toHaveCount(3);

  // Only the second step is filled in, and wrongly, so that the server's answer brings both a
  // cross and a hint.
  await page.getByLabel('Step s2: Divide and write the remainder as tenths').fill('2.4');
  await page.getByRole('button', { name: 'Check my steps' }).click();
  await expect(page.getByTestId('cross-s2')).toBeVisible();
  await expect(page.getByText('Hint: Four 2s make 8; what is left?')).toBeVisible();

  await dev.offline(true);
  await page.getByLabel('Step s1: Equal sharing is division').fill('5/2');
  await page.getByLabel('Step s2: Divide and write the remainder as tenths').fill('2.5');
  await page.getByLabel('Step s3: Answer with its unit').fill('2.5 m');
  await page.getByRole('button', { name: 'Check my steps' }).click();
  await expect(page.getByTestId('tick-s1')).toBeVisible();
  await expect(page.getByTestId('tick-s2')).toBeVisible();
  // The device gives no mark at all to the last step, neither tick nor cross, though it ticks the
  // other two. This is checked after the ticks are visible, when the marking is done.
  await expect(page.getByTestId('tick-s3').or(page.getByTestId('cross-s3'))).toHaveCount(0);
  await expect(page.getByText(/^Hint: /)).toHaveCount(0);
});

const quiz = 'ids=it-leaf,it-ice,it-pizza&mode=recorded&kind=quiz&lesson=lesson-1&title=Quiz';

/**
 * Answers the three questions without pressing Next. The callback runs when the last answer is
 * typed but not yet checked, so a caller can cut the connection with just the final submission
 * left.
 */
async function answerQuiz(page: Page, beforeLast?: () => Promise<void>) {
  await expect(position(page)).toHaveText('Quiz · 1 of 3');
  await tile(page, 'b').click();
  await check(page);
  await expect(position(page)).toHaveText('Quiz · 2 of 3');
  await tile(page, 'c').click();
  await check(page);
  await expect(position(page)).toHaveText('Quiz · 3 of 3');
  await answerBox(page).fill('6/8');
  await beforeLast?.();
  await check(page);
}

test('a recorded quiz posts one attempt and reviews it', async ({ page, dev }) => {
  await openPaired(page);
  await page.goto(run(quiz));
  await answerQuiz(page);
  // Tile b is right and tile c is wrong. The typed 6/8 is marked wrong too, although it equals the
  // 3/4 accepted in instant mode, which gives one right and two wrong in the review. The total of
  // 4 is therefore not the number of questions.
  await expect(page.getByText('Score 1/4 — not yet')).toBeVisible();
  await expect(page.getByText('+2 points · balance 122')).toBeVisible();
  await expect(page.getByTestId('review-right')).toHaveCount(1);
  await expect(page.getByTestId('review-wrong')).toHaveCount(2);
  await page.getByText('Question 2').click();
  await expect(page.getByText('Why that option is wrong:')).toHaveCount(0);
  await expect(page.getByText('Not quite.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to lesson' }).click();
  await expect(page.getByTestId('done')).toContainText('"score":1');

  const attempts = await dev.postsTo('/attempts');
  expect(attempts).toHaveLength(1);
  // Extra fields in the body are ignored, but the responses must be exactly these three in this
  // order, with the fraction sent as typed.
  expect(attempts[0].body).toMatchObject({
    childId: 'child-asha',
    kind: 'quiz',
    lessonId: 'lesson-1',
    responses: [
      { itemId: 'it-leaf', response: 'b' },
      { itemId: 'it-ice', response: 'c' },
      { itemId: 'it-pizza', response: '6/8' },
    ],
  });
});

test('a quiz finished offline is queued, delivered once later, and the Rewards tab shows its points', async ({
  page,
  dev,
}) => {
  await openPaired(page);
  await page.goto(run(quiz));
  await answerQuiz(page, () => dev.offline(true));
  await expect(
    page.getByText(
      'You are offline. Your answers are saved and will be graded when you reconnect.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  // There is no score to hand back while the attempt waits, so the run ends with "null" and one
  // pending entry.
  await expect(page.getByTestId('done')).toHaveText('null');
  await expect(page.getByTestId('pending')).toHaveText('1');

  await dev.offline(false);
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('pending')).toHaveText('0');
  // The second flush finds an empty outbox and must not send the attempt again, which the count of
  // accepted posts confirms.
  await page.getByRole('button', { name: 'Flush outbox' }).click();
  await expect(page.getByTestId('pending')).toHaveText('0');
  const delivered = (await dev.posts()).filter((p) => p.path === '/attempts' && p.status === 200);
  expect(delivered).toHaveLength(1);
  // The points are asked for outside the app's own code, so the request needs the token the page
  // is using.
  const token = await page.evaluate(
    () => (window as unknown as { morvikTest: { api: { token: string } } }).morvikTest.api.token,
  );
  const points = await page.request.get(`${dev.url}/api/children/child-asha/points`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The same balance as after the quiz played online; paying the 2 points twice would have made it
  // 124.
  expect(await points.json()).toMatchObject({ balance: 122 });

  // The Rewards tab of the app shows what the delivered quiz paid.
  await page.goto('/');
  await page.getByRole('button', { name: 'Rewards', exact: true }).click();
  await expect(page.getByTestId('balance')).toHaveText('122 points');
  await expect(page.getByTestId('ledger-row').first()).toHaveText(/^\+2.*Questions answered$/);
});
