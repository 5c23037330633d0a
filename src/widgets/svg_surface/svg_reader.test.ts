/*
 * Pins down the exact markup readSvg writes back: what drawings keep, what is dropped or escaped,
 * how CSS loads are neutralised, and that long hostile texts finish in time. Most tables wrap a
 * body in a bare <svg>, read it and compare what stands inside the rebuilt root, so a change in
 * spacing, quoting or self-closing fails a case as surely as a lost element does.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SVG_CHARS, readSvg } from './svg_reader';

/**
 * The fixed start the writer gives each root, whatever namespaces the text declares. It has no ">"
 * because the root's own attributes follow it.
 */
const HEAD = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';
/** The body of the rebuilt root element (what sits between its start and end tags). */
const inner = (svg: string) => {
  // Attribute values are written with ">" escaped, so the first ">" ends the root's start tag. A
  // root left without content is written as "<svg .../>", and the slice then gives "".
  const out = readSvg(svg);
  expect(out.startsWith(HEAD)).toBe(true);
  return out.slice(out.indexOf('>') + 1).replace(/<\/svg>$/, '');
};

describe('readSvg keeps what fine illustrations are drawn with', () => {
  // The space in `height=5 />` matters: an unquoted value runs to white space or ">", so
  // `height=5/>` would read as "5/" and leave the element open. An unknown reference stays as
  // written and only its "&" is escaped, while &#0; becomes U+FFFD.
  it.each([
    ['a link unwrapped, its drawing kept', '<a href="#p"><rect id="r"/></a>', '<rect id="r"/>'],
    ['a link inside text', '<text>Go <a xlink:href="#x">here</a></text>', '<text>Go here</text>'],
    [
      'a switch unwrapped',
      '<switch><g systemLanguage="en"><circle r="2"/></g></switch>',
      '<g systemLanguage="en"><circle r="2"/></g>',
    ],
    [
      'filter primitives',
      '<filter id="f"><feTurbulence baseFrequency=".1"/><feComponentTransfer><feFuncR type="linear"/></feComponentTransfer><feMorphology radius="1"/><feSpecularLighting><fePointLight x="1"/></feSpecularLighting><feDisplacementMap scale="2"/></filter>',
      '<filter id="f"><feTurbulence baseFrequency=".1"/><feComponentTransfer><feFuncR type="linear"/></feComponentTransfer><feMorphology radius="1"/><feSpecularLighting><fePointLight x="1"/></feSpecularLighting><feDisplacementMap scale="2"/></filter>',
    ],
    [
      '&nbsp; and other HTML entities',
      '<text>a&nbsp;b &deg; &Omega;</text>',
      '<text>a\u00a0b ° Ω</text>',
    ],
    [
      'a bare &',
      '<text>Salt & water &amp; sand &unknown;</text>',
      '<text>Salt &amp; water &amp; sand &amp;unknown;</text>',
    ],
    ['numeric references', '<text>&#8594;&#x2192;&#0;</text>', '<text>→→\ufffd</text>'],
    ['unquoted attributes', '<rect width=10 height=5 />', '<rect width="10" height="5"/>'],
    [
      'an undeclared prefix',
      '<rect inkscape:label="Layer 1"/>',
      '<rect inkscape:label="Layer 1"/>',
    ],
    [
      'element names in any case',
      '<LinearGradient id="g"><STOP/></LinearGradient>',
      '<linearGradient id="g"><stop/></linearGradient>',
    ],
    [
      'CDATA read as text',
      '<style><![CDATA[rect>x{fill:red}]]></style>',
      '<style>rect&gt;x{fill:red}</style>',
    ],
    ['unclosed elements closed at the end', '<g><rect>', '<g><rect/></g>'],
    [
      'end tags that close what is open above them',
      '<g><g><rect></g><circle/>',
      '<g><g><rect/></g><circle/></g>',
    ],
  ])('%s', (_name, body, want) => {
    // The closing </svg> is what ends the unclosed elements: for `<g><rect>` it finds the root at
    // the bottom of the stack and pops rect, then g, on the way, giving `<g><rect/></g>`.
    expect(inner(`<svg>${body}</svg>`)).toBe(want);
  });

  it('reads elements of a prefix bound to SVG as SVG ones', () => {
    // The binding is noted while the root tag is read, before its name is compared with "svg";
    // without that order the root would be refused. The prefix x is bound to nothing, so `x:rect`
    // stays an unknown name and is dropped.
    const out = readSvg(
      '<svg:svg xmlns:svg="http://www.w3.org/2000/svg"><svg:rect width="1"/><x:rect/></svg:svg>',
    );
    expect(out).toBe(`${HEAD}><rect width="1"/></svg>`);
  });

  it('keeps the root attributes and drops the author’s namespace declarations', () => {
    // A wrong namespace does not refuse the text, since only the tag name decides what counts as
    // the root.
    const out = readSvg('<svg xmlns="http://evil.example" viewBox="0 0 4 3" width=40>x</svg>');
    expect(out).toBe(`${HEAD} viewBox="0 0 4 3" width="40">x</svg>`);
  });
});

describe('readSvg writes back nothing that could act', () => {
  // Several cases depend on where the HTML parser stops. A <p>, <meta> or </br> moves the reader
  // to the end of the text, so a later circle or rect is lost while what was written before stays.
  // A <textarea> inside desc swallows `</desc><rect/>` as raw text up to its own end tag, so "ok"
  // still belongs to desc. In the title case the spaces on both sides of the dropped <b> remain,
  // hence two in a row.
  it.each([
    ['event handlers', '<rect onclick="x()" OnLoad="y()" width="1"/>', '<rect width="1"/>'],
    [
      'unknown and scripting elements with their content',
      '<script>1</script><foo><rect/></foo><iframe src="x"/>',
      '',
    ],
    [
      'markup inside title, desc and style',
      '<title>A <b>bold</b> word<img src=x></title>',
      '<title>A  word</title>',
    ],
    [
      'CDATA that tries to close desc',
      '<desc><![CDATA[</desc><img src="u">]]></desc>',
      '<desc>&lt;/desc&gt;&lt;img src="u"&gt;</desc>',
    ],
    [
      'attribute names the page would read otherwise',
      '<rect x"y="1" a<b="2" id="k"/>',
      '<rect id="k"/>',
    ],
    [
      'quotes and brackets in values',
      `<rect id='a"><img src=x>'/>`,
      '<rect id="a&quot;&gt;&lt;img src=x&gt;"/>',
    ],
    [
      'links to outside the picture',
      '<image href=" http://x/a.png" width="1"/><use xlink:href="u.svg#a"/><use href="#a"/>',
      '<image width="1"/><use/><use href="#a"/>',
    ],
    ['comments and processing instructions', '<!-- <rect/> --><?x y?><g/>', '<g/>'],
    ['an HTML tag lifts everything after it out', '<rect/><p>x</p><circle/>', '<rect/>'],
    ['a meta tag inside the svg', '<meta http-equiv="refresh" content="0;url=x"/><rect/>', ''],
    ['an end tag of br', '<rect/></br><circle/>', '<rect/>'],
    [
      'raw text in HTML inside desc',
      '<desc><textarea></desc><rect/></textarea>ok</desc>',
      '<desc>ok</desc>',
    ],
    ['markup after the root', '</svg><img src=x>', ''],
    [
      'a reference named like an object key',
      '<text>&constructor;&toString;</text>',
      '<text>&amp;constructor;&amp;toString;</text>',
    ],
  ])('%s', (_name, body, want) => {
    // In the case with markup after the root, the body's own </svg> empties the stack and reading
    // stops there, so neither the img nor the wrapper's end tag is looked at.
    expect(inner(`<svg>${body}</svg>`)).toBe(want);
  });

  // The unfinished root reads as one long tag name, because "<" does not end a name; the text runs
  // out inside the tag and no root is found. The last text is 11 characters over the limit.
  it.each([
    ['no root svg', '<rect/>'],
    ['an end tag first', '</svg>'],
    ['a root tag that never ends', '<svg<svg<svg'],
    ['text before the root', 'hi <svg></svg>'],
    ['a text over the size limit', `<svg>${' '.repeat(MAX_SVG_CHARS)}</svg>`],
  ])('refuses %s', (_name, text) => {
    expect(() => readSvg(text)).toThrow('not a safe svg');
  });

  it('takes a text at the size limit', () => {
    // The 11 characters are `<svg>` (5) and `</svg>` (6), so the text is exactly MAX_SVG_CHARS
    // long, the longest one accepted.
    const text = `<svg>${' '.repeat(MAX_SVG_CHARS - 11)}</svg>`;
    expect(text).toHaveLength(MAX_SVG_CHARS);
    expect(readSvg(text)).toContain('</svg>');
  });
});

describe('readSvg takes every load from outside the picture out of its CSS', () => {
  const U = 'http://evil.example/p';
  it.each([
    [
      'an @import and a url() in style text',
      `<style>@import url(${U}); rect{fill:url(${U})}</style>`,
      '<style>@blocked-import none; rect{fill:none}</style>',
    ],
    [
      'an @import of a string, split by a comment the page joins',
      `<style>@imp<!-- x -->ort "${U}";</style>`,
      `<style>@blocked-import "${U}";</style>`,
    ],
    [
      'style text across CDATA sections',
      `<style><![CDATA[a{fill:ur]]><![CDATA[l(${U})}]]></style>`,
      '<style>a{fill:none}</style>',
    ],
    [
      'escapes and CSS comments that spell url( or @import',
      `<style>@\\69mport "${U}"; a{fill:\\75rl(${U})} b{fill:U\\52L(${U})}</style>`,
      `<style>@blocked-import "${U}"; a{fill:none} b{fill:none}</style>`,
    ],
    [
      'an escaped backslash that would spell a new escape',
      `<style>a{fill:\\5c 75rl(${U})}</style>`,
      `<style>a{fill:\ufffd75rl(${U})}</style>`,
    ],
    [
      'a style attribute and presentation attributes',
      `<rect style="fill:url('${U}')" filter="url(${U}#f)" mask="URL( ${U} )"/>`,
      '<rect style="fill:none" filter="none" mask="none"/>',
    ],
    [
      'an animation that sets an outside paint',
      `<set attributeName="fill" to="url(${U})"/><animate values="url(#a);url(${U})"/>`,
      '<set attributeName="fill" to="none"/><animate values="url(#a);none"/>',
    ],
    [
      'a local address with more after it',
      `<rect style='fill:url("#a" x url(${U}))'/>`,
      '<rect style="fill:none)"/>',
    ],
    [
      'picture functions that load by string',
      `<rect style='fill:image("${U}");stroke:-webkit-image-set("${U}" 1x)'/>`,
      `<rect style="fill:x-image(&quot;${U}&quot;);stroke:x--webkit-image-set(&quot;${U}&quot; 1x)"/>`,
    ],
  ])('%s', (_name, body, want) => {
    expect(inner(`<svg>${body}</svg>`)).toBe(want);
  });

  // The last body shows the limits of the scrubbing: id is not among the attributes read as CSS,
  // and only the text of <style> is scrubbed.
  it.each([
    ['fragment paints', '<rect fill="url(#g)" style="stroke:url( \'#h\' ) red"/>'],
    [
      'a data: picture',
      '<rect style="fill:url(data:image/png;base64,AAAA)"/><image href="data:image/png;base64,AA"/>',
    ],
    ['plain style text', '<style>.a{fill:#f80;stroke-width:2}</style>'],
    ['a url-like word in other attributes', '<text id="url(x)">see url(x)</text>'],
  ])('keeps %s as written', (_name, body) => {
    // The body is also the expected output, so it must already be spelt as the writer spells it:
    // double quotes, one space between attributes and "/>" on empty elements.
    expect(inner(`<svg>${body}</svg>`)).toBe(body);
  });
});

describe('readSvg on long adversarial texts', () => {
  // Each of these took the old reading or a naive one far beyond a test's timeout.
  const mb = 1024 * 1024;
  // Each text must stay below MAX_SVG_CHARS, or it would be refused unread and the timing would
  // prove nothing. The unmatched end tags rely on the count of open names: walking the stack for
  // each would cost 131072 × 131072 steps, about 17 billion. In the attribute case each `A…`
  // repeats the `a…` before it apart from letter case, so the first value wins and the tag ends in
  // a65535="1".
  it.each([
    ['deep nesting', '<svg>' + '<g>'.repeat(mb / 3) + '</svg>', /<\/g><\/svg>$/],
    [
      'unmatched end tags under deep nesting',
      '<svg>' + '<g>'.repeat(mb / 8) + '</x>'.repeat(mb / 8),
      /<\/svg>$/,
    ],
    [
      'many small elements',
      '<svg>' + '<rect x="1"/>'.repeat(mb / 13) + '</svg>',
      /<rect x="1"\/><\/svg>$/,
    ],
    [
      'one tag with many attributes',
      '<svg><rect' +
        Array.from({ length: mb / 16 }, (_, i) => ` a${i}="1" A${i}="2"`).join('') +
        '/></svg>',
      /a65535="1"\/><\/svg>$/,
    ],
    ['an endless comment', '<svg><!--' + '-'.repeat(mb), /^<svg[^>]*\/>$/],
    ['endless references', '<svg><text>' + '&#1'.repeat(mb / 3), /<\/text><\/svg>$/],
    ['many escapes in style text', '<svg><style>' + '\\75'.repeat(mb / 3), /<\/style><\/svg>$/],
    ['many outside urls in style text', '<svg><style>' + 'url(x)'.repeat(mb / 6), /none<\/style>/],
    ['endless raw text in desc', '<svg><desc><style>' + '</st'.repeat(mb / 4), /<desc\/><\/svg>$/],
  ])('%s', (_name, text, shape) => {
    // Only the shape is matched, mostly the end of the output, which shows that the elements still
    // open were closed; slow reading shows up as a timeout.
    expect(readSvg(text)).toMatch(shape);
  });

  it('refuses repeated root openings that never end', () => {
    // After `<svg ` the rest is a single attribute name that runs to the end of the text, so the
    // tag is lost in one pass and no later `<svg` is tried as a root.
    expect(() => readSvg('<svg ' + '<svg'.repeat(mb / 4))).toThrow('not a safe svg');
  });
});
