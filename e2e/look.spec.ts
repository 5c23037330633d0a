import { expect, openPaired, test } from './fixtures';

test('a glass sheet opens over the page and closes with its value or with back', async ({
  page,
}) => {
  await page.goto('/test.html?view=glass-sheet');
  await page.getByRole('button', { name: 'Open sheet' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Pick a reward')).toBeVisible();
  await page.waitForTimeout(400); // let the sheet finish sliding in
  await page.screenshot({ path: test.info().outputPath('glass-sheet.png') });
  await sheet.getByRole('button', { name: /Chess/ }).click();
  await expect(page.getByTestId('result')).toHaveText('chess');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('closed');
});

test('the shell wears the glass look', async ({ page }) => {
  await openPaired(page);
  const bar = page.locator('header [data-glass="bar"]').first();
  await expect(bar).toBeVisible();
  expect(await bar.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(18px)');
  await page.screenshot({ path: test.info().outputPath('shell.png') });
});
