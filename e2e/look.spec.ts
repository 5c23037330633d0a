/*
 * Checks appearance through what the browser computes, not through class names: blur, pill colour,
 * label weight, and the full style of the tab bar. The sheet test runs on a test page, while the
 * others pair first and look at the app's own shell. A light tab bar is drawn first and later
 * replaced, so the tab tests wait for .mv-light-tabs to be gone before reading the lasting one.
 */
import { expect, openPaired, test } from './fixtures';

test('a glass sheet opens over the page and closes with its value or with back', async ({
  page,
}) => {
  await page.goto('/test.html?view=glass-sheet');
  await page.getByRole('button', { name: 'Open sheet' }).click();
  // A locator is looked up anew at each use, so this one also serves the second opening.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Pick a reward')).toBeVisible();
  await page.waitForTimeout(400); // let the sheet finish sliding in
  await page.screenshot({ path: test.info().outputPath('glass-sheet.png') });
  await sheet.getByRole('button', { name: /Chess/ }).click();
  await expect(page.getByTestId('result')).toHaveText('chess');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(sheet).toBeVisible();
  // Browser back must close the sheet without leaving the page, and 'closed' must replace the
  // 'chess' left from the first round.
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

test('the selected tab wears the pill and the bold label, the others neither', async ({ page }) => {
  await openPaired(page);
  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  // Reads the pill from the icon's background and the label from the first span, giving one plain
  // object that can be compared whole.
  const look = (name: string) =>
    tab(name).evaluate((el) => {
      const icon = getComputedStyle(el.querySelector('svg')!);
      const label = getComputedStyle(el.querySelector('span')!);
      return {
        pill: icon.backgroundColor,
        iconSize: `${icon.width}×${icon.height}`,
        minWidth: getComputedStyle(el).minWidth,
        label: `${label.fontSize} ${label.fontWeight} ${label.opacity}`,
      };
    });
  const selected = {
    pill: 'rgba(91, 88, 145, 0.16)',
    iconSize: '52px×28px',
    minWidth: '0px',
    label: '12px 700 1',
  };
  // Only the pill and label differ: an unselected label has opacity 0, and the icon keeps its 52 ×
  // 28 size.
  const other = { ...selected, pill: 'rgba(0, 0, 0, 0)', label: '12px 400 0' };
  // The first frame's light bar is swapped for the toolkit's just after; reading across the swap
  // would read a button already taken out of the page. Both look alike (the test below).
  await expect(page.locator('.mv-light-tabs')).toHaveCount(0);
  expect(await look('Today')).toEqual(selected);
  expect(await look('Learn')).toEqual(other);
  await tab('Learn').click();
  // Polled because the styles may take a moment to settle after the tap; once they have, the other
  // tab is read once.
  await expect.poll(() => look('Learn')).toEqual(selected);
  expect(await look('Today')).toEqual(other);
});

test('the light tab bar of the first frame looks exactly like the toolkit bar after it', async ({
  page,
}) => {
  await openPaired(page);
  // Each element's every computed style and box, read when the first screen is marked (the
  // light bar) and once the toolkit's bar has taken its place. Ripples are the toolkit's own.
  await page.addInitScript(`(() => {
    const read = () => {
      const out = {};
      const walk = (el, at) => {
        if (el.classList.contains('MuiTouchRipple-root')) return;
        const cs = getComputedStyle(el);
        const o = {};
        for (let i = 0; i < cs.length; i++) o[cs[i]] = cs.getPropertyValue(cs[i]);
        const r = el.getBoundingClientRect();
        o.box = [r.x, r.y, r.width, r.height].join();
        out[at] = o;
        [...el.children].forEach((c, k) => walk(c, at + '/' + k));
      };
      walk(document.querySelector('.mv-tabs'), 'bar');
      return { light: !!document.querySelector('.mv-light-tabs'), styles: out };
    };
    window.readTabBar = read;
    new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-screen')) window.firstTabBar = read();
    }).observe({ entryTypes: ['mark'] });
  })()`);
  // An init script takes effect from the next document load and runs before the page's own
  // scripts, so the observer is listening when the first-screen mark is made.
  await page.reload();
  await page.waitForFunction(() => 'firstTabBar' in window);
  const first = await page.evaluate(
    () => (window as unknown as { firstTabBar: unknown }).firstTabBar,
  );
  await expect(page.locator('.mv-light-tabs')).toHaveCount(0);
  const later = await page.evaluate(() =>
    (window as unknown as { readTabBar: () => unknown }).readTabBar(),
  );
  // Without these two checks, reading the same bar twice would pass the comparison below.
  expect(first).toMatchObject({ light: true });
  expect(later).toMatchObject({ light: false });
  // Styles are keyed by place in the tree, such as 'bar/0/1', so a missing or extra element fails
  // as well as a differing value.
  expect((later as { styles: unknown }).styles).toEqual((first as { styles: unknown }).styles);
});
