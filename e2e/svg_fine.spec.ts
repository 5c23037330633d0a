/*
 * Feeds unusual but harmless illustrations to the SVG surface and checks that they are drawn, then
 * tries the size limit from both sides in a real chapter. The small cases travel in the address of
 * a test page, which reports the gate's verdict and the surface's state separately. The large ones
 * replace the body of a chapter's media file, so they take the same way as a normal illustration.
 */
import { openChapter, openTab } from './chapter_path';
import { expect, openPaired, test } from './fixtures';

// Illustrations that are fine but not strict XML, or that use links, switches and filters, are
// shown (read in the worker as the page's HTML parser reads an inline SVG); one over the size
// limit shows its placeholder like any illustration that cannot load.

const SVG = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * The selector in shows must match inside the frame after the text has been processed; text is set
 * only where the decoded characters matter too.
 */
const fine: Array<{ name: string; svg: string; shows: string; text?: string }> = [
  {
    name: 'a drawing inside a link',
    svg: `<svg ${SVG} viewBox="0 0 10 10"><a href="#top"><rect id="in-link" width="9" height="9"/></a></svg>`,
    shows: 'rect#in-link',
  },
  {
    name: 'a switch',
    svg: `<svg ${SVG}><switch><g systemLanguage="en"><circle id="sw" r="4" cx="5" cy="5"/></g></switch></svg>`,
    shows: 'circle#sw',
  },
  {
    name: 'filters',
    svg:
      `<svg ${SVG}><filter id="f"><feTurbulence baseFrequency="0.05"/><feComponentTransfer>` +
      `<feFuncA type="linear" slope="0.5"/></feComponentTransfer><feMorphology radius="1"/>` +
      `<feDiffuseLighting><feDistantLight azimuth="45"/></feDiffuseLighting></filter>` +
      `<rect id="lit" filter="url(#f)" width="9" height="9"/></svg>`,
    shows: 'filter#f feDistantLight',
  },
  {
    name: '&nbsp; and a bare &',
    svg: `<svg ${SVG}><text id="t" y="9">Salt&nbsp;&amp; water & sand</text></svg>`,
    shows: 'text#t',
    text: 'Salt\u00a0& water & sand',
  },
  {
    name: 'unquoted attributes',
    svg: `<svg ${SVG} viewBox="0 0 10 10"><rect id=bare width=9 height=9 fill=teal /></svg>`,
    shows: 'rect#bare[fill="teal"]',
  },
  {
    name: 'an undeclared prefix',
    svg: `<svg ${SVG}><g inkscape:label="Layer 1"><rect id="layer" width="9" height="9"/></g></svg>`,
    shows: 'rect#layer',
  },
];

for (const f of fine) {
  test(`a fine svg is shown: ${f.name}`, async ({ page }) => {
    await openPaired(page);
    // Encoding is needed because the texts contain & and #, which would otherwise end the
    // parameter early.
    await page.goto(`/test.html?view=svg-surface&scripts=0&svg=${encodeURIComponent(f.svg)}`);
    await expect(page.getByTestId('gate')).toHaveText('passes gate');
    await expect(page.getByTestId('status')).toHaveText('shown');
    const frame = page.frameLocator('iframe[data-svg-surface]');
    const shown = frame.locator(f.shows);
    // Attached rather than visible, since parts of a filter such as feDistantLight are never drawn
    // themselves.
    await expect(shown).toBeAttached();
    if (f.text !== undefined) await expect(shown).toHaveText(f.text);
    // The wrappers are taken away but their content stays: rect#in-link is found above while the
    // link around it is gone.
    await expect(frame.locator('a, switch')).toHaveCount(0);
    // It was read in the worker, not on the page's thread.
    const workers = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes('svg_worker')),
    );
    // The worker's script shows up in the page's resource timing once it has been fetched.
    expect(workers.length).toBeGreaterThan(0);
  });
}

test('a stepped illustration just under the size limit is shown with its steps', async ({
  page,
}) => {
  await openPaired(page);
  // Hidden until the fraction a of the 3 seconds, then switched on at once and kept by the freeze.
  // With 0.01, 0.34 and 0.67 the groups appear at 0.03, 1.02 and 2.01 seconds, which makes three
  // steps.
  const step = (a: string) =>
    `<g opacity="0"><rect width="9" height="9"/><animate attributeName="opacity" dur="3s" keyTimes="0;${a};0.99;1" values="0;1;1;1" calcMode="discrete" fill="freeze"/></g>`;
  // The rect is 52 characters long, so the filler has 52 × 38,500 = 2,002,000. That lies between
  // the two bounds below, about 1,992,294 and 2,097,152, with room for the three steps.
  const filler = '<rect x="1" y="1" width="1" height="1" fill="#eee"/>'.repeat(38_500);
  const big = `<svg ${SVG} viewBox="0 0 400 280">${filler}${step('0.01')}${step('0.34')}${step('0.67')}</svg>`;
  expect(big.length).toBeGreaterThan(1.9 * 1024 * 1024);
  expect(big.length).toBeLessThanOrEqual(2 * 1024 * 1024);
  // The route must be in place before the chapter opens, or the real file could be loaded first.
  await page.route('**/media/plant-food-steps.svg', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: big }),
  );
  await openChapter(page, 'Science', 'How Plants Make Their Food');
  await openTab(page, 'See');
  const stepped = page.getByRole('img', { name: /A leaf takes in water/ });
  await expect(stepped.getByText('Step 1 of 3')).toBeVisible({ timeout: 20_000 });
  await expect(stepped.locator('iframe[data-svg-surface="stepped"]')).toBeAttached();
});

test('an illustration over the size limit shows its placeholder', async ({ page }) => {
  await openPaired(page);
  // 28 characters × 80,000 = 2,240,000, which is past the limit of 2,097,152.
  const huge = `<svg ${SVG} viewBox="0 0 10 10">${'<rect width="1" height="1"/>'.repeat(80_000)}</svg>`;
  expect(huge.length).toBeGreaterThan(2 * 1024 * 1024);
  await page.route('**/media/plant-food-steps.svg', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: huge }),
  );
  await openChapter(page, 'Science', 'How Plants Make Their Food');
  await openTab(page, 'See');
  await expect(page.locator('[data-svg-state="failed"]')).toHaveCount(1);
  // The placeholder keeps the illustration's name, so the reader still learns what belongs there,
  // but no step controls appear.
  await expect(page.getByRole('img', { name: 'How a leaf makes food' })).toBeVisible();
  await expect(page.getByText('Step 1 of 3')).toHaveCount(0);
});
