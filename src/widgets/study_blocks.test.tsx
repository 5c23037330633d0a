/*
 * Renders the study blocks, reading aids, content pictures and Visualise card into a test DOM and
 * checks what a reader would see. Most checks rely on the data-block and data-aid attributes or on
 * visible text, so renaming those attributes breaks tests without changing the look. Picture tests
 * install a fake Api before each case and remove it afterwards. The last test reads the
 * stylesheets that the imported modules add while loading, which is why one screen is imported
 * purely for its side effect.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { makeApi } from '../core/api_fakes';
import { loadMath } from '../player/math_text';
import '../screens/course_pack_screen';
import {
  _learnTabStyles,
  AidScope,
  AidLines,
  ContentImage,
  StudyBlock,
  VisualiseCard,
} from './study_blocks';

/**
 * Lists block kinds in document order, outer before inner: a formula paragraph gives "text" for
 * its wrapper, then "formula" for the chip inside.
 */
const kinds = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-block]')].map((e) => e.getAttribute('data-block'));

describe('StudyBlock', () => {
  // Each row holds a name, the block, the formulaStyle flag and the expected kinds. The long text
  // is 4 + 91 = 95 characters, past the limit of under 90 for a formula line, so its "=" does not
  // make it a chip. A fundamental block ignores the flag.
  it.each([
    ['a plain text formula', 'F = ma', false, ['text', 'formula']],
    ['a long text with "="', 'x = ' + 'a'.repeat(91), false, ['text']],
    ['formula style on any text', 'just words', true, ['text', 'formula']],
    [
      'a fundamental block in formula style',
      { type: 'fundamental', text: 'E = mc²', translit: 'x' },
      true,
      ['fundamental'],
    ],
    [
      'a list without items falls back to its text',
      { type: 'list', text: 'Hello' },
      false,
      ['text'],
    ],
    ['a blank text', '   ', false, []],
    ['the text "null"', { text: 'null' }, false, []],
    ['a title when text is missing', { title: 'Heading text' }, false, ['text']],
    ['a number', 42, false, ['text']],
  ])('%s', (_n, block, formulaStyle, want) => {
    const { container } = render(<StudyBlock block={block} formulaStyle={formulaStyle} />);
    expect(kinds(container)).toEqual(want);
  });

  it.each([
    ['a paragraph', 'Area is $x^2$ here.'],
    ['a list line', { type: 'list', items: ['plain', 'Area is $x^2$ here.'] }],
    ['a formula chip', 'v = $u + at$'],
    ['a fundamental block', { type: 'fundamental', text: 'Speed is \\(d/t\\)' }],
  ])('typesets the formula of %s', async (_n, block) => {
    // The check below runs straight after the render without waiting, so the math code must be
    // loaded beforehand.
    await loadMath();
    const { container } = render(<StudyBlock block={block} />);
    expect(container.querySelectorAll('.katex')).toHaveLength(1);
  });

  it('numbers an ordered list past null items and makes formula lines chips', () => {
    const { container } = render(
      <StudyBlock
        block={{ type: 'list', ordered: true, items: ['a', null, { text: 'b' }, 'v = u + at'] }}
      />,
    );
    expect(screen.getByText('1.')).toBeInTheDocument();
    expect(screen.getByText('2.')).toBeInTheDocument();
    // Dropping the null leaves three lines: "a" is 1, "b" is 2, and the formula in third place
    // becomes a chip, which carries no number. Had the null been counted, "b" would show 3.
    expect(screen.queryByText('3.')).toBeNull();
    expect(container.querySelectorAll('[data-block="formula"]')).toHaveLength(1);
  });

  it('shows item reading aids by position only while aids are shown', () => {
    // Only the first item gets an aid line: the second reading is empty and the third is absent.
    const block = { type: 'list', items: ['माँ', 'पिता', 'भाई'], itemsTranslit: ['maan', ''] };
    const shown = render(<StudyBlock block={block} showAids />);
    expect(shown.getAllByText('maan')).toHaveLength(1);
    expect(shown.container.querySelectorAll('[data-aid="lines"]')).toHaveLength(1);
    shown.unmount();
    const hidden = render(<StudyBlock block={block} />);
    expect(hidden.container.querySelectorAll('[data-aid="lines"]')).toHaveLength(0);
  });

  // Content tools write a missing value as JSON null or as the text "null"; neither may reach
  // the screen, and each falls back as a missing value does.
  describe.each([
    ['missing', undefined],
    ['JSON null', null],
    ['the text "null"', 'null'],
  ])('a value that is %s', (_n, none) => {
    it('as the text shows the title instead', () => {
      render(<StudyBlock block={{ text: none, title: 'Heading text' }} />);
      expect(screen.getByText('Heading text')).toBeInTheDocument();
      expect(screen.queryByText('null')).toBeNull();
    });

    it('as an item reading gives that line no aid line, and as an item takes no number', () => {
      // Readings are matched to the lines left after skipping, not to the raw items. The lines
      // become two, the readings an empty one and "pita", so "pita" lands under the second line.
      const block = {
        type: 'list',
        ordered: true,
        items: ['माँ', none, 'पिता'],
        itemsTranslit: [none, 'pita'],
      };
      const { container } = render(<StudyBlock block={block} showAids />);
      expect(container.querySelectorAll('[data-aid="lines"]')).toHaveLength(1);
      expect(screen.getByText('pita')).toBeInTheDocument();
      expect(screen.queryByText('3.')).toBeNull();
      expect(container.textContent).not.toContain('null');
    });
  });

  it('a fundamental block never shows its reading aid', () => {
    const { container } = render(
      <StudyBlock block={{ type: 'fundamental', text: 'यह', translit: 'yah' }} showAids />,
    );
    expect(container.querySelector('[data-aid]')).toBeNull();
  });
});

describe('reading aids', () => {
  it('AidLines draws nothing without lines', () => {
    const { container } = render(<AidLines roman={null} en={null} size={14} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('AidLines keep the line breaks of a reading and a meaning', () => {
    const { container } = render(
      <AidLines roman={'pahla\ndoosra'} en={'first\nsecond'} size={14} />,
    );
    // The text content holds the newline whatever the styling, so the computed white-space is what
    // proves that the break is visible.
    const lines = [...container.querySelectorAll('[data-aid="lines"] > div')];
    expect(lines.map((l) => [l.textContent, getComputedStyle(l).whiteSpace])).toEqual([
      ['pahla\ndoosra', 'pre-line'],
      ['first\nsecond', 'pre-line'],
    ]);
  });

  it('AidScope flips its own flag from the toggle', () => {
    render(<AidScope enabled builder={(shown) => (shown ? 'reading on' : 'reading off')} />);
    expect(screen.getByText('reading off')).toBeInTheDocument();
    // The button's name changes with the flag, so the toggle is found by one label before the
    // click and by another after it.
    fireEvent.click(screen.getByRole('button', { name: /Reading & meaning/ }));
    expect(screen.getByText('reading on')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Hide reading/ })).toBeInTheDocument();
  });

  it('a disabled AidScope has no toggle', () => {
    render(<AidScope enabled={false} builder={(shown) => String(shown)} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('false')).toBeInTheDocument();
  });
});

describe('ContentImage and the Visualise card', () => {
  beforeEach(async () => {
    // Relative picture addresses are resolved against the base of the current Api instance, so one
    // has to be set before anything renders.
    const { api } = await makeApi({ paired: true });
    Api.setInstance(api);
  });
  afterEach(() => Api.setInstance(null));

  // Both spellings must give the same address: a slash is added only when the path lacks one.
  it.each(['img/a.png', '/img/a.png'])('loads %s under the API base, with a credit line', (url) => {
    render(<ContentImage url={url} alt="A leaf" credit="Asha" />);
    expect(screen.getByRole('img', { name: 'A leaf' })).toHaveAttribute(
      'src',
      `${Api.i.base}/img/a.png`,
    );
    expect(screen.getByText('Photo: Asha')).toBeInTheDocument();
  });

  it('draws an .SVG address as an illustration and shows no empty credit', () => {
    // The capital letters and the query string check that neither hides the SVG ending.
    const { container } = render(<ContentImage url="/m/fig.SVG?v=2" alt="Fig" credit="" />);
    expect(container.querySelector('[data-svg-state]')).not.toBeNull();
    expect(screen.queryByText(/Photo:/)).toBeNull();
  });

  it('captions with the title, and the alt text only when it differs', () => {
    render(
      <VisualiseCard
        illustrations={[
          { url: '/a.svg', title: 'Same', alt: 'Same' },
          {
            url: '/b.svg',
            title: 'Sea',
            alt: 'Air moves',
            clip: { url: '/c.svg', bytes: 1500000 },
          },
          { title: 'no url' },
        ]}
      />,
    );
    // the placeholder (while loading) and the title; not a third time as the alt line
    expect(screen.getAllByText('Same')).toHaveLength(2);
    // getByText fails on a second match, so this also shows that the placeholder uses the title
    // "Sea" and leaves the alt text to the caption.
    expect(screen.getByText('Air moves')).toBeInTheDocument();
    // 1500000 / 1024 is about 1464.8, rounded down. Only the button is present, as nobody has
    // asked for the clip yet.
    expect(
      screen.getByRole('button', { name: 'Watch realistic clip (1464 KB)' }),
    ).toBeInTheDocument();
    expect(screen.queryByText('no url')).toBeNull();
  });
});

// The fonts of the Learn tab are found ahead by class name: a renamed class would quietly leave
// its look-up in the first frame again.
it('every class whose fonts are found ahead is styled by the chapter page or its widgets', () => {
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  // An empty class name stands for an element styled by its tag, such as an h2 inside a section,
  // so there is no class to look for.
  const classes = _learnTabStyles.flatMap((s) => s.classes).filter((c) => c !== '');
  // The lookahead demands the whole class name: without it, a rule for "pc-tabs" would count as
  // one for "pc-tab".
  const missing = classes.filter((c) => !new RegExp(`\\.${c}(?![\\w-])`).test(css));
  // Comparing with an empty list makes a failure print the names of the unstyled classes.
  expect(missing).toEqual([]);
});
