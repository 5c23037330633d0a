/*
 * Plays timed chapter tests through the page, then compares the result screen with the posts the
 * dev server recorded. The tests install Playwright's clock before the app opens, pair, open the
 * Tests tab and start "Lines and Angles", which has four questions worth five marks. From there
 * one journey submits by hand, one lets the countdown end, and one submits while offline, reloads
 * and submits again. The helpers find questions by item id and reduce a recorded submit to pairs
 * of item id and chosen option.
 */
import type { Page } from '@playwright/test';
import { expect, openPaired, test, type Dev } from './fixtures';
import { storedJson, storedPref } from './chapter_path';

// The Tests tab's timed server tests, from the real app, with the countdown on Playwright's
// clock: answered and submitted, run out, and kept on the phone through a failed submit and a
// reload until the server has the answers.

type J = Record<string, unknown>;

async function openTests(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tests', exact: true }).click();
  await expect(page.getByTestId('tests-page')).toBeVisible();
}

async function startTest(page: Page, chapter: string): Promise<void> {
  await page.getByRole('button', { name: chapter, exact: true }).click();
  await expect(page.locator('[data-screen="test-run"][data-state="running"]')).toBeVisible();
}

const question = (page: Page, id: string) =>
  page.locator(`[data-testid="test-question"][data-item-id="${id}"]`);

/**
 * The pattern is tied to the end of the button's name, so a label in front of the choice does not
 * matter: "90" fits a name ending in 90 but not "90 degrees". The choice goes into the pattern as
 * it stands, so pass plain text without regex characters. Waiting for "Answered" keeps the next
 * step from starting before this answer has been taken.
 */
async function answer(page: Page, id: string, choice: string): Promise<void> {
  const q = question(page, id);
  await q.getByRole('button', { name: new RegExp(`${choice}$`) }).click();
  await q.getByRole('button', { name: 'Check' }).click();
  await expect(q.getByText('Answered')).toBeVisible();
}

const title = (page: Page) =>
  page.locator('[data-screen="test-run"]').getByRole('heading', { level: 1 });

/**
 * Matches any assessment id and keeps posts whatever their status, which is why the offline test
 * filters for 200 itself.
 */
async function submits(dev: Dev) {
  return (await dev.posts()).filter((p) => /^\/assessments\/[^/]+\/submit$/.test(p.path));
}

/**
 * Keeps the order in which the responses were sent, so the comparisons below also check that
 * order.
 */
const sentIds = (post: { body: unknown }) =>
  ((post.body as J).responses as J[]).map((r) => [r.itemId, r.response]);

/** Seconds the clock shows. */
async function clockSeconds(page: Page): Promise<number> {
  // The clock text is minutes and seconds: "28:55" gives 28 * 60 + 55 = 1735.
  const [m, s] = (await page.getByTestId('test-clock').innerText()).trim().split(':');
  return Number(m) * 60 + Number(s);
}

test.describe('timed tests', () => {
  test('a chapter test answered, one changed, submitted after the confirmation', async ({
    page,
    dev,
  }) => {
    // The clock has to be in place before the app loads, or the app's timers would run on real
    // time.
    await page.clock.install();
    await openPaired(page);
    await openTests(page);
    await expect(page.getByRole('button', { name: 'Fractions and Decimals' })).toBeVisible();
    // Chapters with no published lesson are not offered.
    await expect(page.getByRole('button', { name: 'Data Handling' })).toHaveCount(0);
    await startTest(page, 'Lines and Angles');
    // The installed clock still runs on by itself, so a slow start may show anything from 29:50 to
    // 29:59 instead of 30:00.
    await expect(page.getByTestId('test-clock')).toHaveText(/^(30:00|29:5\d)/);
    await expect(title(page)).toHaveText('0/4 answered');

    await answer(page, 'ang-right', '45');
    await answer(page, 'ang-straight', '180 degrees');
    // Reopening a question takes it out of the count, from two back to one, until it is checked
    // again.
    await question(page, 'ang-right').getByRole('button', { name: 'Change' }).click();
    await expect(title(page)).toHaveText('1/4 answered');
    await answer(page, 'ang-right', '90');
    await expect(title(page)).toHaveText('2/4 answered');

    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Submit test?' });
    await expect(dialog).toContainText('2 unanswered.');
    await dialog.getByRole('button', { name: 'Submit' }).click();

    const result = page.locator('[data-screen="test-result"]');
    await expect(result.getByTestId('result-summary')).toContainText('2/5 marks');
    await expect(result.getByText('By concept')).toBeVisible();
    await expect(result.getByTestId('concept-row').first()).toContainText('Kinds of angles1/1');
    await expect(result.getByTestId('review-row')).toHaveCount(4);

    // Only the first submit is looked at here; the count below rules out a second one.
    const [post] = await submits(dev);
    // "ang-right" was answered first but is sent last, because its changed answer took a new place
    // at the end. The earlier choice of 45 leaves no trace in the post.
    expect(sentIds(post)).toEqual([
      ['ang-straight', 'b'],
      ['ang-right', 'b'],
    ]);
    expect(await submits(dev)).toHaveLength(1);

    // Back on the tab, the test is among the past results with its score.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('past-row').first()).toContainText('Score 2/5');
  });

  test('a test left to run out is submitted without the confirmation', async ({ page, dev }) => {
    // Thirty minutes of ticks, each drawn, take a while on a loaded machine.
    test.slow();
    await page.clock.install();
    await openPaired(page);
    await openTests(page);
    await startTest(page, 'Lines and Angles');
    await answer(page, 'ang-straight', '90 degrees');
    // runFor fires the timers due along the way, so the countdown ticks as it would for a child.
    // The full 30 minutes are enough because a little of the test's time has already gone.
    await page.clock.runFor(30 * 60_000);
    const result = page.locator('[data-screen="test-result"]');
    await expect(result.getByTestId('result-summary')).toContainText('0/5 marks', {
      timeout: 20_000,
    });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const posts = await submits(dev);
    expect(posts).toHaveLength(1);
    // The wrong answer is sent as it is, and the three untouched questions are absent from the
    // body instead of being sent empty.
    expect(sentIds(posts[0])).toEqual([['ang-straight', 'a']]);
    await expect(result.getByTestId('concept-row').last()).toContainText('Not answered');
  });

  test('offline, the answers stay on the phone through a reload and go once back online', async ({
    page,
    dev,
  }) => {
    await page.clock.install();
    await openPaired(page);
    await openTests(page);
    await startTest(page, 'Lines and Angles');
    await answer(page, 'ang-parallel', 'parallel lines');
    await answer(page, 'ang-right', '90');
    // One minute passes so that the saved time must differ from a fresh start: at most 29 * 60 =
    // 1740 seconds may remain.
    await page.clock.runFor(60_000);

    // The connection goes before the submit, so the failure happens with the answers already given
    // and the confirmation accepted.
    await dev.offline(true);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByText('Your answers are saved on this phone.')).toBeVisible();
    const key = (
      await page.evaluate(() => {
        // The test knows just the start of the key, so it lists the keys of the app's IndexedDB
        // store and picks the one with that prefix.
        return new Promise<string[]>((resolve) => {
          const open = indexedDB.open('morvik-prefs');
          open.onsuccess = () => {
            const all = open.result.transaction('prefs').objectStore('prefs').getAllKeys();
            all.onsuccess = () => resolve((all.result as string[]).map(String));
          };
        });
      })
    ).find((k) => k.startsWith('tests.unsent.'))!;
    // The "!" above merely quiets the type checker; this is the check that an unsent copy exists.
    expect(key).toBeDefined();
    const kept = (await storedJson(page, key)) as J;
    const left = kept.secondsLeft as number;
    expect(left).toBeLessThanOrEqual(29 * 60);

    // The reload drops what the page held in memory, so the row, the answers and the time shown
    // next have to come from storage.
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await openTests(page);
    const unfinished = page.getByTestId('unfinished-row');
    await expect(unfinished).toContainText('Chapter test');
    await expect(unfinished).toContainText('2/4 answered');
    await unfinished.click();
    await expect(title(page)).toHaveText('2/4 answered');
    await expect(question(page, 'ang-right').getByText('Answered')).toBeVisible();
    // The countdown resumes from the saved seconds. With 1735 saved, a reading from 1726 to 1735
    // passes, while a restart at 1800 fails.
    const shown = await clockSeconds(page);
    expect(shown).toBeLessThanOrEqual(left);
    expect(shown).toBeGreaterThan(left - 10);

    await dev.offline(false);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Submit' }).click();
    await expect(
      page.locator('[data-screen="test-result"]').getByTestId('result-summary'),
    ).toContainText('2/5 marks');
    // Counts successful submits alone, so the failed attempt cannot hide a double delivery.
    const posts = (await submits(dev)).filter((p) => p.status === 200);
    expect(posts).toHaveLength(1);
    expect(sentIds(posts[0])).toEqual([
      ['ang-parallel', 'a'],
      ['ang-right', 'b'],
    ]);
    // Only the one test was ever created, and the phone's copy is gone.
    expect(await dev.postsTo('/assessments')).toHaveLength(1);
    // Polled because the stored copy may be removed shortly after the result appears.
    await expect.poll(() => storedPref(page, key)).toBeNull();
  });
});
