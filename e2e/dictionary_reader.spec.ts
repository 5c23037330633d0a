import type { Page } from '@playwright/test';
import { openChapter, openTab } from './chapter_path';
import { expect, openPaired, test } from './fixtures';
import { wordPoint } from './reader_words';

// The double-tap reader over a chapter page's notes (a real browser finds the word under the
// finger).

/** The centre of the first occurrence of `word` in the reader's text, from a Range over it. */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

const popup = (page: Page) => page.getByTestId('meaning-popup');
const pill = (page: Page) =>
  page.getByRole('button', { name: 'Dictionary for Hindi, Sanskrit and English words' });

const CHAPTERS: Record<string, [string, string]> = {
  'c7.hindi-basic.ch1': ['Basic Hindi', 'मेरा परिवार'],
  'c7.maths.ch1': ['Mathematics', 'Integers'],
};

async function openReader(page: Page, chapter = 'c7.hindi-basic.ch1'): Promise<void> {
  const [subject, title] = CHAPTERS[chapter];
  await openChapter(page, subject, title);
  await expect(page.getByTestId('overview')).toBeVisible();
}

test('a double tap shows a Hindi word meaning only while the dictionary is on', async ({
  page,
}) => {
  await openPaired(page);
  await openReader(page);
  const family = await wordPoint(page, 'परिवार');

  await doubleTap(page, family);
  await page.waitForTimeout(400);
  await expect(popup(page)).toHaveCount(0);

  await pill(page).click();
  await expect(pill(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(
    page.getByText('Dictionary on — double-tap any word (हिन्दी / संस्कृत / English)'),
  ).toBeVisible();

  await doubleTap(page, family);
  await expect(popup(page).getByTestId('meaning-word')).toHaveText('परिवार');
  await expect(popup(page).getByTestId('meaning-text')).toHaveText('family');
  await expect(popup(page).getByText(/^(\S+ · )?Hindi$/)).toBeVisible();
  // The tap that opened it did not close it; the close button does.
  await page.waitForTimeout(300);
  await expect(popup(page)).toBeVisible();
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);

  // The switch survives a restart.
  await page.reload();
  await openReader(page);
  await expect(pill(page)).toHaveAttribute('aria-pressed', 'true');
  await doubleTap(page, await wordPoint(page, 'मेरा'));
  await expect(popup(page).getByTestId('meaning-text')).toHaveText('my, mine');
  // Tapping the page around the popup closes it.
  await page.getByRole('button', { name: 'Close meaning' }).click({ position: { x: 20, y: 20 } });
  await expect(popup(page)).toHaveCount(0);
});

test('meanings still show offline for a chapter read once', async ({ page, dev }) => {
  await openPaired(page);
  await openReader(page);
  await pill(page).click();
  await dev.offline(true);
  await page.reload();
  await openReader(page);
  // The word list is on the Remember tab.
  await openTab(page, 'Remember');
  await doubleTap(page, await wordPoint(page, 'घर'));
  await expect(popup(page).getByTestId('meaning-word')).toHaveText('घर');
  await expect(popup(page).getByTestId('meaning-text')).toHaveText('house, home');
});

test('a double tap on a formula shows nothing, on a word beside it a meaning', async ({ page }) => {
  await openPaired(page);
  await openReader(page, 'c7.maths.ch1');
  await pill(page).click();
  // A letter of a typeset formula (the "a" of a ÷ (−b)), which would otherwise be a word.
  const formula = page.locator('[data-math] .katex-html .mathnormal', { hasText: /^a$/ }).first();
  await expect(formula).toBeVisible();
  const box = (await formula.boundingBox())!;
  await doubleTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.waitForTimeout(400);
  await expect(popup(page)).toHaveCount(0);

  await doubleTap(page, await wordPoint(page, 'integer'));
  await expect(popup(page).getByTestId('meaning-word')).toHaveText(/^integers?$/);
});
