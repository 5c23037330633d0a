/*
 * Checks the double-tap dictionary from its pure helpers up to the rendered pill and popup:
 * cleaning and finding words, turning results into entries, caching, fallback, placement, the
 * stored switch and the dialog. Dictionary keeps its switch, service and cache in static fields,
 * so tests would leak into one another without the resets around them. Look-ups go through fake
 * services or injected loaders, which lets a test count the questions asked or hold an answer
 * back. Rendering tests mount AppFrame first, then push popups or click pills inside it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../app';
import { Api } from '../core/api';
import { makeApi, type Harness } from '../core/api_fakes';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import {
  Dictionary,
  DictionaryReader,
  detailLine,
  MeaningPopup,
  NO_MEANING,
  OnDeviceDictionary,
  popupPlacement,
  toDictEntry,
  wordSpanAt,
  type DictEntry,
  type DictionaryService,
} from './dictionary_reader';

/**
 * Replaced before every test, so a test can change its backend, such as making writes fail,
 * without touching the next one.
 */
let h: Harness;

beforeEach(async () => {
  h = await makeApi();
  Api.setInstance(h.api);
  // Drops the cached switch, so the first read of Dictionary.enabled in a test goes to the
  // preferences of the Api just installed.
  Dictionary.resetForTests();
});

afterEach(() => {
  // Closing routes and clearing notices can update mounted components, so both run inside act.
  act(() => {
    nav.popToFirst();
    messenger.clear();
  });
  Api.setInstance(null);
  Dictionary.resetForTests();
});

const entry = (word: string, meaning = `meaning of ${word}`): DictEntry => ({
  word,
  meaning,
  romanisation: null,
  language: 'Hindi',
});

/** A service that knows the given words and counts what it was asked. */
function fakeService(known: Record<string, DictEntry>) {
  // Keeps order and repeats, so a test can tell a cached answer from a second question.
  const asked: string[] = [];
  const service: DictionaryService = {
    lookup: (w) => {
      asked.push(w);
      return Promise.resolve(known[w] ?? null);
    },
  };
  return { service, asked };
}

describe('the word under a finger', () => {
  // Only the runs at the two ends are stripped: '3.14…' loses the ellipsis but keeps its inner
  // point, and '— ...' has nothing else, so it becomes empty. The raised 2 in 'x²' counts as a
  // number character and stays.
  it.each([
    ['photosynthesis,', 'photosynthesis'],
    ['(पानी)', 'पानी'],
    ['“किताब।”', 'किताब'],
    ['संस्कृत', 'संस्कृत'], // virama and vowel signs are marks, kept inside the word
    ['नमस्', 'नमस्'], // a trailing virama is a mark too
    ['3.14…', '3.14'],
    ['x²', 'x²'],
    ['— ...', ''],
    ['', ''],
  ])('clean(%j) is %j', (text, cleaned) => {
    expect(Dictionary.clean(text)).toBe(cleaned);
  });

  it.each([
    ['We study photosynthesis, daily', 'photosynthesis', 'photosynthesis'],
    ['यह मेरा परिवार है।', 'रि', 'परिवार'],
    ['(पानी) जल है', 'नी', 'पानी'],
    ['मेरी माँ खाना बनाती हैं।', 'माँ', 'माँ'],
  ])('in %j a tap on %j finds %j', (text, at, word) => {
    // The index is that of the fragment's first character, which may lie inside a word: 'रि' is at
    // 9, and the span found around it runs from 8 to 14, the whole of 'परिवार'.
    const span = wordSpanAt(text, text.indexOf(at))!;
    expect(Dictionary.clean(text.slice(span.start, span.end))).toBe(word);
  });

  it('finds no word on a space, punctuation or past the text', () => {
    const text = 'जल, है';
    // The comma (2) and the space (3) may yield a span that cleans to nothing, while the length
    // (6) and -1 are out of range and yield null. The check below treats both outcomes as no word.
    for (const i of [text.indexOf(','), text.indexOf(' '), text.length, -1]) {
      const span = wordSpanAt(text, i);
      expect(span ? Dictionary.clean(text.slice(span.start, span.end)) : '').toBe('');
    }
  });
});

describe('meanings', () => {
  it.each([
    [
      { word: 'मुझे', en: 'to me, me', roman: 'mujhe', lemma: 'मैं', langName: 'Hindi' },
      'to me, me  (from मैं)',
      'mujhe · Hindi',
    ],
    [
      { word: 'घर', en: 'home', roman: 'ghar', lemma: 'घर', langName: 'Hindi' },
      'home',
      'ghar · Hindi',
    ],
    [
      { word: 'apple', en: 'a fruit', roman: 'apple', lemma: null, langName: 'English' },
      'a fruit',
      'English',
    ],
    [
      { word: 'जलम्', en: 'water', roman: null, lemma: '', langName: 'Sanskrit' },
      'water',
      'Sanskrit',
    ],
  ])('%o shows %j under %j', (result, meaning, detail) => {
    // The base form is added to the meaning only when it is non-empty and differs from the word.
    // The detail line drops a romanisation equal to the word in the same way, so 'apple' shows
    // just its language.
    const e = toDictEntry(result);
    expect(e).toMatchObject({ word: result.word, meaning, language: result.langName });
    expect(detailLine(e)).toBe(detail);
  });

  it('keeps found meanings and asks again for words not found', async () => {
    const { service, asked } = fakeService({ पानी: entry('पानी', 'water') });
    Dictionary.resetForTests(service);
    expect(await Dictionary.lookup('पानी')).toMatchObject({ meaning: 'water' });
    expect(await Dictionary.lookup('पानी')).toMatchObject({ meaning: 'water' });
    expect(await Dictionary.lookup('zzz')).toBeNull();
    expect(await Dictionary.lookup('zzz')).toBeNull();
    // The second 'पानी' came from the cache. A null answer is not stored, so 'zzz' reaches the
    // service twice.
    expect(asked).toEqual(['पानी', 'zzz', 'zzz']);
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('no asset'))],
    [
      'a failing look-up',
      () =>
        Promise.resolve({
          // Throws synchronously rather than rejecting; the call sits in the same try block as the
          // awaited load, so both failures end at the fallback.
          lookup: () => {
            throw new Error('broken');
          },
        }),
    ],
    ['a word not found', () => Promise.resolve({ lookup: () => null })],
  ])('the on-device dictionary answers as its fallback after %s', async (_, load) => {
    const { service: fallback, asked } = fakeService({ जल: entry('जल', 'from the fallback') });
    const dict = new OnDeviceDictionary(fallback, load);
    expect(await dict.lookup('जल')).toMatchObject({ meaning: 'from the fallback' });
    expect(asked).toEqual(['जल']);
  });

  it('the on-device dictionary turns a found result into its entry', async () => {
    const found = { word: 'मुझे', en: 'to me', roman: 'mujhe', lemma: 'मैं', langName: 'Hindi' };
    // Passing undefined selects the default fallback, which finds nothing, so the entry below can
    // only come from the injected loader.
    const dict = new OnDeviceDictionary(undefined, () =>
      Promise.resolve({ lookup: (w: string) => (w === 'मुझे' ? found : null) }),
    );
    expect(await dict.lookup('मुझे')).toEqual({
      word: 'मुझे',
      meaning: 'to me  (from मैं)',
      romanisation: 'mujhe',
      language: 'Hindi',
    });
  });
});

describe('popup placement', () => {
  it.each([
    // x, y, width, height → left, top / bottom
    [200, 100, 390, 844, { left: 60, top: 118 }],
    [5, 100, 390, 844, { left: 12, top: 118 }],
    [385, 100, 390, 844, { left: 98, top: 118 }], // right side 12 from the edge
    [200, 506.4, 390, 844, { left: 60, bottom: 844 - 488.4 }], // exactly at 60 %: above
    [200, 506, 390, 844, { left: 60, top: 524 }],
    [200, 800, 300, 844, { left: 12, bottom: 62 }], // narrower than 304
  ])('a tap at (%d, %d) on %d × %d', (x, y, w, hgt, place) => {
    // For x = 385 on a width of 390, 385 - 140 = 245 is capped at 390 - 292 = 98, and the 280 wide
    // popup ends at 378. For y = 800, bottom is 844 - 782 = 62.
    const got = popupPlacement(x, y, w, hgt);
    expect(got.left).toBeCloseTo(place.left);
    if ('top' in place) expect(got.top).toBeCloseTo(place.top);
    else expect(got.bottom).toBeCloseTo(place.bottom!);
    // Exactly one vertical edge may be set; with both, the popup would be stretched between them.
    expect('top' in place ? got.bottom : got.top).toBeUndefined();
  });
});

describe('the switch', () => {
  it.each([
    [{}, false],
    [{ 'dict.enabled': true }, true],
    [{ 'dict.enabled': false }, false],
    [{ 'dict.enabled': 'true' }, false],
  ])('starts from the stored %o as %s', async (prefs, on) => {
    // Must come before the first read of the switch, because the value is read once and then kept
    // in a notifier.
    Api.setInstance((await makeApi({ prefs })).api);
    Dictionary.resetForTests();
    expect(Dictionary.enabled.value).toBe(on);
  });

  it('starts off when the preferences cannot be read', () => {
    // The getter has not run yet in this test, so its first read meets the throwing mock.
    vi.spyOn(Api.i.prefs, 'getBool').mockImplementation(() => {
      throw new Error('gone');
    });
    expect(Dictionary.enabled.value).toBe(false);
  });

  it('is remembered, and a failed write still switches it', async () => {
    Dictionary.setEnabled(true);
    // setEnabled does not return the write's promise, so the stored value has to be polled for.
    await waitFor(() => expect(h.backend.saved.get('dict.enabled')).toBe(true));
    h.backend.failWith = new Error('disk full');
    Dictionary.setEnabled(false);
    expect(Dictionary.enabled.value).toBe(false);
    // Discards the notifier, so the next line reads the preferences again instead of the value
    // just set in memory.
    Dictionary.resetForTests();
    expect(Dictionary.enabled.value).toBe(false);
  });

  it('the pill switches every reader on screen and says so', async () => {
    render(
      <AppFrame
        home={
          <>
            <DictionaryReader toggleBottom={20}>
              <p>पहला</p>
            </DictionaryReader>
            <DictionaryReader toggleBottom={88}>
              <p>दूसरा</p>
            </DictionaryReader>
          </>
        }
      />,
    );
    // Asked afresh each time: once the first frame is up, the light pills give way to the
    // toolkit's buttons.
    const pills = () =>
      screen.getAllByRole('button', { name: 'Dictionary for Hindi, Sanskrit and English words' });
    expect(pills().map((p) => p.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    fireEvent.click(pills()[0]);
    // Both readers listen to the same notifier, so one click changes both pills.
    expect(pills().map((p) => p.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    // A string matches the whole text, so the longer notice is not counted with the two pill
    // labels.
    expect(screen.getAllByText('Dictionary on')).toHaveLength(2);
    expect(
      await screen.findByText('Dictionary on — double-tap any word (हिन्दी / संस्कृत / English)'),
    ).toBeInTheDocument();
    fireEvent.click(pills()[1]);
    expect(Dictionary.enabled.value).toBe(false);
    expect(await screen.findByText('Dictionary off')).toBeInTheDocument();
    // The earlier notice is cleared before the new one is shown, so the two never queue up.
    expect(screen.queryByText(/Dictionary on —/)).not.toBeInTheDocument();
  });
});

describe('the meaning popup', () => {
  const open = (word: string) =>
    act(() => {
      // The popup is pushed directly with a word and a point, bypassing the search for the word
      // under the finger. The braces and void keep the promise from being returned, so act stays
      // synchronous.
      void nav.push(<MeaningPopup word={word} x={100} y={100} width={390} height={844} />, {
        modal: true,
      });
    });

  it('shows progress, then the meaning, its reading and language', async () => {
    let answer!: (e: DictEntry | null) => void;
    // The promise stays pending until answer is called, which holds the popup in its progress
    // state. answer is assigned when the popup's effect asks, so it must not be called before
    // open.
    Dictionary.resetForTests({ lookup: () => new Promise((r) => (answer = r)) });
    render(<AppFrame home={<p>page</p>} />);
    open('मुझे');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The answer passes through several promise steps before it reaches the popup's state; the
    // async act lets them finish before the checks.
    await act(async () =>
      answer({ word: 'मुझे', meaning: 'to me', romanisation: 'mujhe', language: 'Hindi' }),
    );
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByTestId('meaning-word')).toHaveTextContent('मुझे');
    expect(screen.getByText('mujhe · Hindi')).toBeInTheDocument();
    expect(screen.getByTestId('meaning-text')).toHaveTextContent('to me');
  });

  it('says so when there is no meaning, and asks again on the next double tap', async () => {
    const { service, asked } = fakeService({});
    Dictionary.resetForTests(service);
    render(<AppFrame home={<p>page</p>} />);
    open('क़लम');
    expect(await screen.findByText(NO_MEANING)).toBeInTheDocument();
    // Closing first makes the next open mount a new popup, which starts its own look-up; a mounted
    // one asks just once.
    act(() => void nav.pop());
    open('क़लम');
    expect(await screen.findByText(NO_MEANING)).toBeInTheDocument();
    expect(asked).toEqual(['क़लम', 'क़लम']);
  });

  it('closes on its button and on a tap of the page, not on the tap that opened it', async () => {
    Dictionary.resetForTests(fakeService({ घर: entry('घर') }).service);
    render(<AppFrame home={<p>page</p>} />);
    open('घर');
    const barrier = await screen.findByRole('button', { name: 'Close meaning' });
    // The opening touch ends on the barrier: its click arrives without a press there.
    fireEvent.click(barrier);
    expect(screen.getByTestId('meaning-popup')).toBeInTheDocument();
    // A press on the barrier arms it, so the click that follows closes the popup.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(screen.queryByTestId('meaning-popup')).not.toBeInTheDocument();

    open('घर');
    // The exact name 'Close' leaves out the barrier, called 'Close meaning'. This button needs no
    // earlier press, unlike the barrier, which is unarmed again in the new popup.
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('meaning-popup')).not.toBeInTheDocument();
  });
});
