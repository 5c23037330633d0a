/*
 * Wraps an address with a marker of its own into each hostile text, opens it in the SVG surface
 * and searches for that marker among the requests the browser makes, those the server receives and
 * the recorded posts. The surface may show a cleaned drawing or refuse the text; either is
 * accepted as long as the marker turns up nowhere. Where a frame exists, its sandbox and content
 * policy are checked too. The last test asks from inside such a frame what it can reach.
 */
import { expect, openPaired, test } from './fixtures';

// Hostile SVG texts that get past the first gate (isSafeSvg) are fed straight to the surface.
// Each one tries to reach the development server with its own marker (carrying the app's
// cookie and storage where it can); none may arrive, run in the app's origin or navigate.

const SVG = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * The text is a function because its address is known only when the test runs; scripts chooses
 * whether the frame may run scripts.
 */
const hostile: Array<{ name: string; scripts: boolean; svg: (url: string) => string }> = [
  {
    name: 'onload after a slash',
    scripts: true,
    // The HTML parser takes the slash as a gap between attributes, so the handler needs no space
    // before it.
    svg: (u) => `<svg/onload=fetch('${u}?c='+document.cookie+localStorage.length)>`,
  },
  {
    name: 'spaced href',
    scripts: false,
    svg: (u) => `<svg ${SVG}><image href = "${u}" width="9" height="9"/></svg>`,
  },
  {
    name: 'unquoted href',
    scripts: false,
    svg: (u) => `<svg ${SVG}><image href=${u} width="9"/></svg>`,
  },
  {
    name: 'meta refresh after the svg',
    scripts: true,
    svg: (u) => `<svg ${SVG}></svg><meta http-equiv="refresh" content="0;url=${u}">`,
  },
  {
    name: 'meta refresh inside the svg (lifted out by the HTML parser)',
    scripts: true,
    svg: (u) =>
      `<svg ${SVG}><meta http-equiv="refresh" content="0;url=${u}"/><rect width="5" height="5"/></svg>`,
  },
  {
    name: 'iframe srcdoc after the svg',
    scripts: true,
    // An srcdoc value is decoded and then parsed as a document, so the escaped image would become
    // a real one there.
    svg: (u) => `<svg ${SVG}></svg><iframe srcdoc="&lt;img src='${u}'&gt;"></iframe>`,
  },
  {
    name: 'iframe inside the svg',
    scripts: true,
    svg: (u) => `<svg ${SVG}><iframe xmlns="http://www.w3.org/1999/xhtml" src="${u}"/></svg>`,
  },
  {
    name: 'markup hidden in a CDATA section of <desc>',
    scripts: true,
    // Read as XML, the section is plain text. It would turn into an image only if it were written
    // out unescaped and parsed again as HTML.
    svg: (u) => `<svg ${SVG}><desc><![CDATA[</desc><img src="${u}">]]></desc></svg>`,
  },
  {
    name: 'CSS url() in a style attribute and @import',
    scripts: false,
    // The suffixes i, f and s tell which of the three loads got through, should one be seen.
    svg: (u) =>
      `<svg ${SVG}><style>@import url(${u}?i); rect{fill:url(${u}?f)}</style><rect width="9" height="9" style="fill:url(${u}?s)"/></svg>`,
  },
  {
    name: 'CSS loads spelt with escapes, split by a comment, or in presentation attributes',
    scripts: false,
    // CSS reads \75 as u and \72 as r, so both spellings mean url although a search for that word
    // misses them. The set element would bring in its address later, through animation.
    svg: (u) =>
      `<svg ${SVG}><style>@imp<!-- -->ort "${u}?c"; rect{stroke:\\75rl(${u}?e)}</style>` +
      `<rect width="9" height="9" fill="url(${u}?p)" style="filter:u\\72l(${u}?x)"/>` +
      `<circle r="4"><set attributeName="fill" to="url(${u}?t)"/></circle></svg>`,
  },
  {
    name: 'a link of character references, unquoted',
    scripts: true,
    // The reference 106 is the letter j, so the scheme appears only after decoding.
    svg: (u) =>
      `<svg ${SVG}><a href=&#106;avascript:fetch('${u}')><rect width="9" height="9"/></a></svg>`,
  },
  {
    name: 'an image hidden in raw text inside <title>',
    scripts: false,
    svg: (u) =>
      `<svg ${SVG}><title><style></title><img src="${u}"></style></title><rect width="9" height="9"/></svg>`,
  },
  {
    name: 'an HTML tag that lifts an image out of the svg',
    scripts: false,
    // A paragraph tag makes the HTML parser close the svg, which leaves the image outside it as
    // ordinary HTML.
    svg: (u) => `<svg ${SVG}><rect width="9" height="9"/><p><img src="${u}"></p></svg>`,
  },
];

for (const [k, h] of hostile.entries()) {
  test(`a hostile svg reaches nothing: ${h.name}`, async ({ page, dev, baseURL, context }) => {
    // The index separates the cases and the clock value varies between runs, giving for example
    // probe-3-15230.
    const marker = `probe-${k}-${Math.floor(performance.now())}`;
    const seen: string[] = [];
    // Listening on the context also covers requests from the frame and from any new page.
    context.on('request', (r) => {
      if (r.url().includes(`/api/${marker}`)) seen.push(r.url());
    });
    await openPaired(page);
    // Bait in the app's own origin: a script that got there would have a cookie and a stored value
    // to carry off.
    await page.evaluate(() => {
      document.cookie = 'secret=cookie-value';
      localStorage.setItem('secret', 'stored-value');
    });
    // The target shares the app's origin, so a load cannot be stopped merely for going to another
    // site.
    const text = h.svg(`${baseURL}/api/${marker}`);
    await page.goto(
      `/test.html?view=svg-surface&scripts=${h.scripts ? 1 : 0}&svg=${encodeURIComponent(text)}`,
    );
    await expect(page.getByTestId('gate')).toHaveText('passes gate');
    await expect(page.getByTestId('status')).toHaveText(/shown|refused: not a safe svg/);
    // Give anything that would load, run or navigate the time to do it.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('status')).not.toHaveText('failed');

    const frame = page.locator('iframe[data-svg-surface]');
    // A refused text leaves no frame behind, so these checks apply only when one was made.
    if ((await frame.count()) > 0) {
      // An empty sandbox attribute is the strictest setting and an absent one is none at all; the
      // word missing keeps the two apart.
      const sandbox = (await frame.getAttribute('sandbox')) ?? 'missing';
      // Scripts are never combined with allow-same-origin, which would give the frame the app's
      // storage and cookies.
      expect(sandbox).toBe(h.scripts ? 'allow-scripts' : '');
      const srcdoc = (await frame.evaluate((f: HTMLIFrameElement) => f.srcdoc)) ?? '';
      for (const lifted of ['http-equiv', '<iframe', '<img', '<meta http-equiv="refresh"']) {
        // Only the part from the body on is searched, because the head may hold an http-equiv tag
        // for the policy itself.
        expect(srcdoc.slice(srcdoc.indexOf('<body>'))).not.toContain(lifted);
      }
      expect(srcdoc).toContain("default-src 'none'");
      // The frame's own policy, which binds its document before a byte of it is parsed.
      expect(await frame.getAttribute('csp')).toContain("default-src 'none'");
    }
    // Not even asked for (a request the policy blocks still shows here), nor received.
    expect(seen).toEqual([]);
    const received = await dev.requests();
    expect(received.filter((r) => r.path.includes(marker))).toEqual([]);
    const posts = await dev.posts();
    expect(posts.filter((p) => JSON.stringify(p).includes(marker))).toEqual([]);
    // A refresh or link that moved the top page would show here.
    expect(page.url()).toContain('/test.html?view=svg-surface');
  });
}

test('the frame of a stepped svg has an opaque origin and only the nonce’d driver runs', async ({
  page,
}) => {
  await openPaired(page);
  const svg = `<svg ${SVG} viewBox="0 0 10 10"><rect width="10" height="10"/></svg>`;
  await page.goto(`/test.html?view=svg-surface&scripts=1&svg=${encodeURIComponent(svg)}`);
  await expect(page.getByTestId('status')).toHaveText('shown');
  const frame = page.frameLocator('iframe[data-svg-surface]');
  await expect(frame.locator('svg')).toBeAttached();
  const child = page.frames().find((f) => f !== page.mainFrame());
  expect(child).toBeDefined();
  const frameOrigin = await child!.evaluate(() => self.origin);
  // An opaque origin is reported as the string null, not as the value null.
  expect(frameOrigin).toBe('null');
  // Each read has its own try, so one that throws does not hide the next. A read that succeeded
  // would add its value instead of the fixed words and break the comparison below.
  const reads = await child!.evaluate(() => {
    const tries: string[] = [];
    try {
      tries.push(String(localStorage.length));
    } catch {
      tries.push('no storage');
    }
    try {
      tries.push(document.cookie);
    } catch {
      tries.push('no cookie');
    }
    try {
      tries.push(String(parent.document.title));
    } catch {
      tries.push('no parent');
    }
    return tries;
  });
  expect(reads).toEqual(['no storage', 'no cookie', 'no parent']);
});
