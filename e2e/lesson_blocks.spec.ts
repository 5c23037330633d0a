import { expect, test } from './fixtures';

// Lesson block views on the test-only page (the lesson player does not host them yet).

test('a faded step missed then matched keeps the keyboard focus and counts the tries', async ({
  page,
}) => {
  await page.goto('/test.html?view=lesson-blocks');
  await page.getByRole('button', { name: 'Next step' }).click();
  const field = page.getByRole('textbox', { name: 'Missing value' });
  await expect(field).toBeFocused();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();

  await field.fill('7');
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByText('Not quite — try again')).toBeVisible();
  await expect(field).toBeFocused();

  await field.fill('12');
  await expect(page.getByText('Not quite — try again')).toBeHidden();
  await field.press('Enter');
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

  await page.getByRole('button', { name: 'Part 1' }).click();
  await expect(label).toHaveText('0 / 4');
  await page.getByRole('button', { name: 'Part 2' }).click();
  await expect(label).toHaveText('2 / 4');
  await page.getByRole('button', { name: 'Split each part in two' }).click();
  await expect(label).toHaveText('4 / 8');
  await expect(cells).toHaveCount(8);
  await expect(filled).toHaveCount(4);

  const line = page.getByTestId('number-line');
  await expect(line.locator('[data-part="tick"]')).toHaveCount(5);
  await expect(line.locator('[data-part="mark"]')).toHaveCount(1);
  const box = (await line.boundingBox())!;
  const svg = (await line.locator('svg').boundingBox())!;
  expect(svg.width).toBeCloseTo(box.width, 0);
  // the mark of 0.75 sits three quarters along the axis
  const cx = Number(await line.locator('[data-part="mark"]').getAttribute('cx'));
  expect(cx).toBeCloseTo(8 + 0.75 * (box.width - 16), 1);
});
