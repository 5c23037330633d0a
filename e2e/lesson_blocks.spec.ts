/*
 * Covers lesson blocks one by one on a test page, then plays a whole lesson twice, online and
 * offline. The two long runs share openLessonChapter, practiceTile and playPractice, and differ in
 * where the quiz comes from and when results are sent. Online, the recorded posts are read at the
 * end; offline, results must first sit in the outbox, then arrive after the network returns and
 * the page reloads. Steps run in the lesson's own order, so each block has to be finished before
 * the next can be reached.
 */
import type { Page } from '@playwright/test';
import { outboxSize } from './chapter_path';
import { expect, openPaired, test, type Dev } from './fixtures';

// Lesson block views on the test-only page, and a lesson chapter played from the Learn tab.

test('a faded step missed then matched keeps the keyboard focus and counts the tries', async ({
  page,
}) => {
  await page.goto('/test.html?view=lesson-blocks');
  await page.getByRole('button', { name: 'Next step' }).click();
  const field = page.getByRole('textbox', { name: 'Missing value' });
  await expect(field).toBeFocused();
  // Continue stays locked until the missing value is matched.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();

  await field.fill('7');
  // Clicking Check would normally take the focus to the button, so the focus check below shows
  // that a miss hands it back to the field for another try.
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByText('Not quite — try again')).toBeVisible();
  await expect(field).toBeFocused();

  await field.fill('12');
  // Typing a new value is enough to clear the message, before anything is submitted.
  await expect(page.getByText('Not quite — try again')).toBeHidden();
  await field.press('Enter');
  // The 7 was try 1 and the 12 is try 2, so clearing the message must not reset the count.
  await expect(page.getByText('✓ You got it on try 2!')).toBeVisible();
  await expect(page.getByText('Area = 3 × 4 = 12 m²')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('examples-done')).toHaveText('1');
});

test('a fraction bar is tapped and split, beside a number line as wide as the page', async ({
  page,
}) => {
  await page.goto('/test.html?view=lesson-blocks');
  const cells = page.getByTestId('fraction-cell');
  const filled = page.locator('[data-testid="fraction-cell"][data-filled="true"]');
  const label = page.getByTestId('fraction-text');
  await expect(cells).toHaveCount(4);
  await expect(label).toHaveText('3 / 4');

  // Parts fill from the left: from 3/4, tapping filled part 1 leaves 0, and tapping empty part 2
  // then fills parts 1 and 2 together, giving 2.
  await page.getByRole('button', { name: 'Part 1' }).click();
  await expect(label).toHaveText('0 / 4');
  await page.getByRole('button', { name: 'Part 2' }).click();
  await expect(label).toHaveText('2 / 4');
  // Splitting doubles both numbers, 2/4 to 4/8, so the filled share stays one half.
  await page.getByRole('button', { name: 'Split each part in two' }).click();
  await expect(label).toHaveText('4 / 8');
  await expect(cells).toHaveCount(8);
  await expect(filled).toHaveCount(4);

  const line = page.getByTestId('number-line');
  await expect(line.locator('[data-part="tick"]')).toHaveCount(5);
  await expect(line.locator('[data-part="mark"]')).toHaveCount(1);
  const box = (await line.boundingBox())!;
  const svg = (await line.locator('svg').boundingBox())!;
  // With 0 decimals the two widths may differ by less than half a pixel, which allows for rounding
  // in layout.
  expect(svg.width).toBeCloseTo(box.width, 0);
  // the mark of 0.75 sits three quarters along the axis
  const cx = Number(await line.locator('[data-part="mark"]').getAttribute('cx'));
  // The axis is inset 8 px at each end, so it is 16 px shorter than the box. For a box 366 px wide
  // the mark belongs at 8 + 0.75 × 350 = 270.5.
  expect(cx).toBeCloseTo(8 + 0.75 * (box.width - 16), 1);
});

async function openLessonChapter(page: Page) {
  await page.getByRole('button', { name: 'Learn', exact: true }).click();
  await page.getByRole('button', { name: /^Mathematics$/ }).click();
  await page.getByText('2. Fractions and Decimals').click();
  await expect(page.getByText('Concept map')).toBeVisible();
}

const practiceTile = (page: Page, id: string) => page.getByTestId(`tile-${id}`).getByRole('button');

/** The lesson's two practice questions answered rightly; the last "Next" tapped twice if asked. */
async function playPractice(page: Page, opts: { doubleTapLast?: boolean } = {}) {
  // Both questions are answered through tiles with short ids that can recur, so the position text
  // is awaited first to keep a tap from landing on the previous question.
  const position = page.getByTestId('runner-position');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(position).toHaveText('Practice · 1 of 2');
  await practiceTile(page, 'b').click();
  await button('Check').click();
  await button('Next').click();
  await expect(position).toHaveText('Practice · 2 of 2');
  await practiceTile(page, 'a').click();
  await button('Check').click();
  // A double tap on the last Next sends a second click just as the practice ends. The caller then
  // checks that the quiz still starts at question 1 and that practice was posted once.
  if (opts.doubleTapLast) await button('Next').dblclick();
  else await button('Next').click();
}

/**
 * Used both to inspect what was delivered and, while offline, to show that nothing has arrived.
 */
const lessonAttempts = async (dev: Dev) => await dev.postsTo('/attempts');

test('a lesson chapter from Learn: the lesson plays to its end and the next one opens', async ({
  page,
  dev,
}) => {
  test.slow(); // a whole lesson, every tap waited for
  await openPaired(page);
  await openLessonChapter(page);
  const chips = page.getByTestId('concept-chip');
  // A list given to toHaveText fixes the number and order of the chips as well as their text; the
  // third has no percentage.
  await expect(chips).toHaveText([
    'Parts of a whole 62%',
    'Equal fractions 30%',
    'Tenths as decimals',
    'Comparing fractions 90%',
  ]);
  const rows = page.getByTestId('lesson-row');
  await expect(rows.nth(0)).toContainText('Ready');
  await expect(rows.nth(1)).toContainText('Pass the previous quiz to unlock');
  await expect(rows.nth(2)).toContainText('Coming soon (content placeholder)');
  await rows.nth(0).click();

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const progress = page.getByTestId('lesson-progress');
  await expect(page.getByText('Think about this')).toBeVisible();
  await expect(progress).toHaveAttribute('data-step', '1/9');
  await button("Let's start").click();

  await button('Next').click();
  await expect(page.getByTestId('concept-position')).toHaveText('2 / 2');
  await button('हिंदी').click();
  // Changing the language redraws the card in place: the position must stay at 2 / 2 and not fall
  // back to the first card.
  await expect(page.getByTestId('concept-position')).toHaveText('2 / 2');
  await expect(page.getByText('अंश')).toBeVisible();
  await button('English').click();
  await button('Next').click();

  await expect(page.getByTestId('fraction-cell')).toHaveCount(4);
  await button('Continue').click();
  await expect(page.getByTestId('number-line').locator('[data-part="tick"]')).toHaveCount(5);
  // The picture with an absolute address on the server loads as a network picture.
  await expect(page.locator('[data-asset="network"]')).toHaveAttribute('data-state', 'loaded');
  await button('Continue').click();

  await button('Next step').click();
  const field = page.getByRole('textbox', { name: 'Missing value' });
  await field.fill('5/8');
  await field.press('Enter');
  await expect(page.getByText('Not quite — try again')).toBeVisible();
  await field.fill('3/4');
  await field.press('Enter');
  await expect(page.getByText('✓ You got it on try 2!')).toBeVisible();
  await button('Next step').click();
  await button('Continue').click();

  const position = page.getByTestId('runner-position');
  const tile = (id: string) => practiceTile(page, id);
  await playPractice(page, { doubleTapLast: true });

  // The server's quiz: eight questions of the chapter, answered rightly.
  const right = ['a', 'c', 'b', 'a', 'b', 'a', 'b', 'c'];
  // Step 7 follows the practice directly, so the second click of the double tap skipped no step.
  await expect(progress).toHaveAttribute('data-step', '7/9');
  // entries() counts from 0 while the position text counts from 1, hence n + 1. Unlike in
  // practice, Check alone moves the quiz on, so the loop taps no Next.
  for (const [n, id] of right.entries()) {
    await expect(position).toHaveText(`Quiz · ${n + 1} of 8`);
    await tile(id).click();
    await button('Check').click();
  }
  await button('Continue').click();

  await expect(page.getByText('Remember these')).toBeVisible();
  const card = page.getByTestId('flip-card').first();
  await card.click();
  await expect(card).toHaveText('How many equal parts make the whole.');
  await button('Continue').click();

  await expect(page.getByText('Exam corner: 2 CBSE-style questions')).toBeVisible();
  await button('Finish lesson').click();

  // The passed quiz changes this row and unlocks the one below it without a reload.
  await expect(rows.nth(0)).toContainText('Passed — replay any time');
  await expect(rows.nth(1)).toContainText('Ready');
  await expect(chips.first()).toHaveText('Parts of a whole 87%');

  const attempts = await lessonAttempts(dev);
  // Exact equality also rules out a repeated practice post from the double tap.
  expect(attempts.map((a) => (a.body as { kind: string }).kind)).toEqual(['practice', 'quiz']);
  expect(attempts[0].body).toMatchObject({ lessonId: 'lesson-c7-math-fractions' });
  expect((attempts[0].body as { responses: unknown[] }).responses).toHaveLength(2);
});

test('offline after one visit: the lesson plays from the cache and its results wait for the network', async ({
  page,
  dev,
}) => {
  test.slow(); // a whole lesson, every tap waited for
  await openPaired(page);
  await openLessonChapter(page);
  const rows = page.getByTestId('lesson-row');
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  // The one visit online stores the lesson on the phone.
  await rows.nth(0).click();
  await expect(page.getByText('Think about this')).toBeVisible();
  // Waits for the picture before leaving, because the offline part below expects it to have been
  // stored too.
  await expect(page.locator('[data-asset="svg"] [data-svg-state="ready"]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(rows.nth(0)).toContainText('Ready');

  await dev.offline(true);
  await rows.nth(0).click();
  await expect(page.getByText('Think about this')).toBeVisible();
  // The picture was kept with the lesson.
  await expect(page.locator('[data-asset="svg"] [data-svg-state="ready"]')).toBeVisible();
  await button("Let's start").click();
  await button('Next').click();
  await button('Next').click();
  await button('Continue').click();
  // The network picture cannot load offline: its placeholder stands in.
  await expect(page.locator('[data-asset="network"]')).toHaveAttribute('data-state', 'failed');
  await button('Continue').click();
  await button('Next step').click();
  await page.getByRole('textbox', { name: 'Missing value' }).fill('3/4');
  await page.getByRole('textbox', { name: 'Missing value' }).press('Enter');
  // Right at the first try, so the message carries no try count.
  await expect(page.getByText('✓ You got it!')).toBeVisible();
  await button('Next step').click();
  await button('Continue').click();

  const position = page.getByTestId('runner-position');
  const tile = (id: string) => practiceTile(page, id);
  await playPractice(page);

  // No server quiz offline: the lesson's own pool of four, each once, in a shuffled order.
  const right: Record<string, string> = { 'fr-q1': 'a', 'fr-q2': 'c', 'fr-q3': 'b', 'fr-q4': 'a' };
  const asked: string[] = [];
  for (let n = 1; n <= 4; n++) {
    await expect(position).toHaveText(`Quiz · ${n} of 4`);
    // The order is shuffled, so the answer is looked up by the item's id and not by its position.
    const id = (await page.getByTestId('item').getAttribute('data-item-id')) ?? '';
    expect(Object.keys(right)).toContain(id);
    asked.push(id);
    await tile(right[id]).click();
    await button('Check').click();
  }
  // Four questions asked and four distinct ids mean that none was repeated.
  expect(new Set(asked).size).toBe(4);
  await expect(
    page.getByText(
      'You are offline. Your answers are saved and will be graded when you reconnect.',
    ),
  ).toBeVisible();
  await button('Continue').click();
  await expect(page.getByText('Remember these')).toBeVisible();
  await button('Continue').click();
  await button('Finish lesson').click();
  await expect(page.getByText('Concept map')).toBeVisible();

  // One entry for practice and one for the quiz. Polling gives the last one time to be stored
  // before the posts are counted.
  await expect.poll(() => outboxSize(page)).toBe(2);
  expect(await lessonAttempts(dev)).toHaveLength(0);

  // Back online, the app sends what waits as soon as it starts again, each result once.
  await dev.offline(false);
  await page.reload();
  await expect.poll(() => outboxSize(page)).toBe(0);
  // The posts are counted as well as the outbox, since an emptied outbox alone would not show that
  // anything was delivered.
  await expect.poll(async () => (await lessonAttempts(dev)).length).toBe(2);
  const delivered = await lessonAttempts(dev);
  expect(delivered.map((a) => [(a.body as { kind: string }).kind, a.status])).toEqual([
    ['practice', 200],
    ['quiz', 200],
  ]);
  expect(delivered[1].body).toMatchObject({ lessonId: 'lesson-c7-math-fractions' });
  expect((delivered[1].body as { responses: unknown[] }).responses).toHaveLength(4);
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // The reload has brought the app back to its home screen, so the chapter is opened again to see
  // the pass that delivery of the quiz has now earned.
  await openLessonChapter(page);
  await expect(rows.nth(0)).toContainText('Passed — replay any time');
});
