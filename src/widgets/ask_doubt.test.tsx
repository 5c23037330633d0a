/*
 * Drives the "Ask a doubt" sheet from a typed question to the finished card, against a fake
 * server, a fake viewport and a small dictionary; the tutor's own code runs unless a test replaces
 * it. Further tests draw single reply cards from hand-made replies. The singletons are set before
 * each test and cleared after it, because an index or an open sheet left over would change the
 * next result. In the sheet tests a question is typed and sent, settled() waits for the last word,
 * and small readers then report the card's route, the note and the posts made.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssistantReply, DoubtEngine } from '../ai/ai';
import dictText from '../ai/fixtures/dictionary_small.json?raw';
import klassText from '../ai/fixtures/qa_class.json?raw';
import type { QaAnswer } from '../ai/content_qa';
import { PassageSource } from '../ai/content_qa';
import { DictResult, MorvikDictionary } from '../ai/dictionary';
import { MathSolution } from '../ai/math_solver';
import { AppFrame } from '../app';
import { Api } from '../core/api';
import { makeApi, type Harness, type Reply } from '../core/api_fakes';
import { FakeViewport, KeyboardHeight } from '../platform/keyboard';
import { nav } from '../toolkit/nav';
import { AskDoubtSheet, _ReplyView, notes, showAskDoubt, thinkingText } from './ask_doubt';

const klass = JSON.parse(klassText) as {
  chapters: Array<{ id: string; study: unknown; quiz: unknown }>;
};
const chapter = klass.chapters[0]!; // c6.sci.ch1, "Food from plants"

let h: Harness;
let viewport: FakeViewport;

beforeEach(async () => {
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
  DoubtEngine.resetForTests();
  // Only the dictionary file is served; a request for any other asset is rejected.
  MorvikDictionary.useFetcherForTests((asset) =>
    asset.endsWith('dictionary.json') ? Promise.resolve(dictText) : Promise.reject(new Error()),
  );
  viewport = new FakeViewport(800);
  KeyboardHeight.setInstance(new KeyboardHeight(viewport));
  // The catalog lists no classes, so this chapter's study and quiz texts are the only book content
  // the fake server offers.
  h.server.on('GET', '/content/catalog', { status: 200, body: { classes: [] } });
  h.server.on('GET', `/content/chapter/${chapter.id}/study`, { status: 200, body: chapter.study });
  h.server.on('GET', `/content/chapter/${chapter.id}/quiz`, { status: 200, body: chapter.quiz });
});

afterEach(() => {
  // The sheet is closed while the fake API and keyboard are still set, so nothing that runs on the
  // way out finds them gone.
  act(() => nav.popToFirst());
  Api.setInstance(null);
  DoubtEngine.resetForTests();
  MorvikDictionary.useFetcherForTests(null);
  KeyboardHeight.setInstance(null);
});

function openSheet(title = 'Food from plants') {
  render(<AppFrame home={<p>home</p>} />);
  // The promise settles only when the sheet closes, so it is dropped with `void`; waiting for it
  // here would hang the test.
  act(() => void showAskDoubt(chapter.id, title));
  return screen.getByTestId('ask-doubt');
}

const field = () => screen.getByRole('textbox', { name: 'Your doubt' });

/**
 * Each fired event is committed before the next one, so the sheet's `send` ref already holds the
 * new text when Enter or the tap arrives.
 */
function type(question: string, how: 'enter' | 'tap' = 'enter') {
  fireEvent.change(field(), { target: { value: question } });
  if (how === 'enter') fireEvent.keyDown(field(), { key: 'Enter' });
  else fireEvent.click(screen.getByRole('button', { name: 'Send' }));
}

/** Waits until the question's whole answer is on show. */
async function settled() {
  // The card alone is not enough: the device's answer is drawn while the server is still being
  // asked, and an earlier card stays up during the next question. The thinking row and the busy
  // ring must both be gone as well.
  await waitFor(
    () => {
      expect(screen.getByTestId('reply-card')).toBeInTheDocument();
      expect(screen.queryByText(thinkingText)).toBeNull();
      expect(screen.queryByLabelText('Answering')).toBeNull();
    },
    { timeout: wait },
  );
}

/** How long a view waits for an answer on a busy machine. */
const wait = 10_000;

const doubtPosts = () => h.server.posts('/ai/doubt');
/**
 * Tells who wrote the text on show: a device route at first, `tutor` once the server's answer has
 * replaced it.
 */
const route = () => screen.getByTestId('reply-card').getAttribute('data-route');
const note = () => screen.queryByTestId('doubt-note')?.textContent ?? null;

/**
 * The outcome table compares replies with this very object, so its first row must hold it and not
 * a copy.
 */
const serverAnswer = {
  status: 200,
  body: {
    answer: 'Plants cook their food in the leaves.',
    grounded: 'book',
    sources: [{ type: 'book', title: 'Food from plants', section: 'Leaves' }],
  },
};

// Each case opens a whole sheet and answers on the device: slow on a busy machine.
const sheetCase = { timeout: 20_000 };

describe('the note under each card, by server outcome', sheetCase, () => {
  // A server that answers with nothing usable gives a note naming where the shown answer comes
  // from, and none under a not-sure card, which has no answer to name. A refused or failed request
  // gives the same note whatever the card. The last row has a number for its section and counts as
  // no answer, not as a failure.
  const outcomes: Array<[string, Reply, string | null, string | null, string | null]> = [
    // outcome, reply, note under a content / a dictionary / a not-sure card
    ['a reply', serverAnswer, null, null, null],
    [
      'none',
      { status: 200, body: { answer: '', grounded: 'none' } },
      notes.book,
      notes.dictionary,
      null,
    ],
    [
      '429',
      { status: 429, body: { message: 'Too many' } },
      notes.tooMany,
      notes.tooMany,
      notes.tooMany,
    ],
    ['500', { status: 500, body: {} }, notes.server, notes.server, notes.server],
    ['no network', { network: true }, notes.offline, notes.offline, notes.offline],
    ['a time-out', { timeout: true }, notes.offline, notes.offline, notes.offline],
    [
      'an unusable reply',
      { status: 200, body: { answer: 'A.', sources: [{ title: 'Book', section: 4 }] } },
      notes.book,
      notes.dictionary,
      null,
    ],
  ];
  // One question for each device route that goes on to the server: chapter text, a dictionary word
  // and nonsense. Sums are left out because they are not sent.
  const cards = [
    ['content', 'What is photosynthesis?', 2],
    ['dictionary', 'quick', 3],
    ['notSure', 'zorblax frimp', 4],
  ] as const;
  // The third value of a card is its note's index in a whole outcome row. Outcome and reply are
  // split off first, so 2 is taken away: for `dictionary`, 3 - 2 = 1, and under 'none' byCard[1]
  // is notes.dictionary. Seven outcomes by three cards make 21 cases.
  const cases = outcomes.flatMap(([outcome, reply, ...byCard]) =>
    cards.map(([card, question, column]) => ({
      outcome,
      reply,
      card,
      question,
      expected: byCard[column - 2] ?? null,
    })),
  );

  it.each(cases)('$outcome under a $card card', async ({ reply, card, question, expected }) => {
    h.server.on('POST', '/ai/doubt', reply);
    openSheet();
    type(question);
    await settled();
    // One post even after a 429, a 500 or a lost network: the sheet does not ask again by itself.
    expect(doubtPosts()).toHaveLength(1);
    // Only the usable reply replaces the card, whichever route the device took. In the other six
    // outcomes the device's card must stay.
    expect(route()).toBe(reply === serverAnswer ? 'tutor' : card);
    expect(note()).toBe(expected);
  });
});

describe('asking', sheetCase, () => {
  it('focuses the field when the sheet opens', async () => {
    openSheet();
    // The sheet takes the focus in a microtask, after its panel has had it, hence the wait.
    await waitFor(() => expect(field()).toHaveFocus(), { timeout: wait });
  });

  it('works a sum on the device and never asks the server', async () => {
    openSheet();
    type('1/2 + 1/3', 'tap');
    await settled();
    expect(route()).toBe('math');
    // 1/2 + 1/3 = 3/6 + 2/6 = 5/6, with the decimal given to six places.
    expect(screen.getByText('Answer: 5/6 (≈ 0.833333)')).toBeInTheDocument();
    // The choice to ask the server is drawn together with the card, and its thinking row would
    // have held settled() back, so this count is not taken too early.
    expect(doubtPosts()).toHaveLength(0);
  });

  it('shows the thinking row while the server writes, then its answer', async () => {
    // The promise runs its callback at once, so `release` is set before it is called; the compiler
    // cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The gate stops the sheet between its two answers, so the device's card and the thinking row
    // can be checked together before release() lets the server's answer through.
    h.server.on('POST', '/ai/doubt', { gate, then: serverAnswer });
    openSheet();
    type('What is photosynthesis?');
    expect(await screen.findByText(thinkingText, {}, { timeout: wait })).toBeInTheDocument();
    expect(route()).toBe('content');
    expect(screen.getByText(/% sure$/)).toBeInTheDocument();
    release();
    await settled();
    expect(route()).toBe('tutor');
    expect(screen.getByText('Morvik tutor · from your book')).toBeInTheDocument();
    expect(screen.getByText('From: Food from plants · Leaves')).toBeInTheDocument();
  });

  it('drops the server answer of a question that a newer one replaced', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const stale = { status: 200, body: { answer: 'The old answer.', grounded: 'book' } };
    const fresh = { status: 200, body: { answer: 'The new answer.', grounded: 'book' } };
    // `n` counts the posts from 0: the first is held back with the old answer, later ones get the
    // new answer at once.
    h.server.on('POST', '/ai/doubt', (n) => (n === 0 ? { gate, then: stale } : fresh));
    openSheet();
    type('What is photosynthesis?');
    await screen.findByText(thinkingText, {}, { timeout: wait });
    // Accepted although the server still owes the first answer, because `asking` is cleared once
    // the device has answered. The counter goes from 1 to 2, so the first answer comes back with n
    // = 1 and is dropped.
    type('Why do bees carry pollen?');
    await screen.findByText('The new answer.', {}, { timeout: wait });
    release();
    await gate;
    // Gives the late reply time to pass through the sheet's awaits; checked at once, a wrongly
    // drawn old answer could be missed.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByText('The old answer.')).toBeNull();
    expect(screen.getByText('The new answer.')).toBeInTheDocument();
  });

  it('sends nothing after the sheet was closed while the answer was prepared', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Takes over from the reply set in beforeEach, so preparing the tutor hangs until release().
    h.server.on('GET', `/content/chapter/${chapter.id}/study`, {
      gate,
      then: { status: 200, body: chapter.study },
    });
    h.server.on('POST', '/ai/doubt', serverAnswer);
    openSheet();
    type('What is photosynthesis?');
    await screen.findByLabelText('Answering', {}, { timeout: wait });
    // The pending ask() lives on after the sheet is unmounted. Its mounted() check, made once the
    // device's answer is there, has to stop it before the server is asked.
    act(() => nav.popToFirst());
    release();
    // Waiting for the engine and then a little longer lets ask() run to its end, so an empty list
    // means it was stopped and not just slow.
    await DoubtEngine.ready(chapter.id);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(doubtPosts()).toHaveLength(0);
  });

  it('ignores a blank question, a tap while busy and Enter while composing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    h.server.on('GET', `/content/chapter/${chapter.id}/study`, {
      gate,
      then: { status: 200, body: chapter.study },
    });
    h.server.on('POST', '/ai/doubt', serverAnswer);
    openSheet();
    type('   ');
    fireEvent.change(field(), { target: { value: 'What is photosynthesis?' } });
    // This Enter only picks a word in an input method, so the text must stay unsent.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The whole log is checked, not just the posts: preparing the tutor would have fetched the
    // chapter, so neither the blank question nor the composing Enter got that far.
    expect(h.server.log).toHaveLength(0);
    type('What is photosynthesis?', 'tap');
    await screen.findByLabelText('Answering', {}, { timeout: wait });
    // The first question is still being prepared, so ask() returns at once: the tap is neither
    // sent now nor kept for later.
    type('quick', 'tap');
    release();
    await settled();
    expect(doubtPosts().map((p) => p.body)).toEqual([
      { question: 'What is photosynthesis?', chapterId: chapter.id, classLevel: 7 },
    ]);
    // The field keeps what was typed.
    expect(field()).toHaveValue('quick');
  });

  // A rejected load leaves ask() without the tutor's module, so it shows its built-in not-sure
  // reply and cannot use the module's own rule for asking the server. The sheet's simpler rule
  // applies: any route but `math` is sent on.
  it('gives the not-sure card when the tutor cannot be loaded, and still asks the server', async () => {
    const asked: string[] = [];
    render(<AppFrame home={<p>home</p>} />);
    act(
      () =>
        void nav.push(
          <AskDoubtSheet
            chapterId={chapter.id}
            title="Food from plants"
            tutor={(q) => {
              asked.push(q);
              return Promise.resolve(null);
            }}
            load={() =>
              Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            }
          />,
        ),
    );
    type('What is photosynthesis?');
    await settled();
    expect(route()).toBe('notSure');
    expect(screen.getByText('Not sure')).toBeInTheDocument();
    expect(asked).toEqual(['What is photosynthesis?']);
    // The tutor gave null, and under a not-sure card there is no offline answer for a note to
    // speak of.
    expect(note()).toBeNull();
  });

  it.each([
    ['Food from plants', 'Ask a doubt · Food from plants'],
    ['', 'Ask a doubt'],
  ])('titles the sheet for %j', (title, heading) => {
    openSheet(title);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('lifts its content above the on-screen keyboard', () => {
    openSheet();
    const pad = screen.getByTestId('keyboard-pad');
    expect(pad).toHaveStyle({ paddingBottom: '0px' });
    act(() => viewport.keyboard(320, 12));
    expect(pad).toHaveStyle({ paddingBottom: '320px' });
    act(() => viewport.keyboard(0));
    expect(pad).toHaveStyle({ paddingBottom: '0px' });
    act(() => nav.popToFirst());
    // No listener left shows that the cleanup returned by keyboard.watch() ran; otherwise one more
    // would stay behind at every opening.
    expect(viewport.listening).toBe(0);
  });
});

describe('the reply card', () => {
  // Builds a complete book answer. A field given in `over` replaces the whole field, so a case
  // that changes one heading has to hand in the full passage list.
  const qa = (over: Partial<QaAnswer> = {}): QaAnswer => ({
    text: 'Leaves make food.',
    confidence: 0.874,
    notFound: false,
    answeredBy: null,
    passages: [
      {
        score: 3,
        passage: {
          id: 'p1',
          chapterId: 'c6.sci.ch1',
          heading: 'How plants make food',
          text: 'Leaves make food.',
          source: PassageSource.study,
          answer: null,
          chapterTitle: 'Food from plants',
        },
      },
    ],
    ...over,
  });
  // The `reply-card` id sits on the header row, so its parent is taken to reach the whole card.
  // Searching inside this render's own container keeps two cards drawn in one test apart.
  const cardText = (reply: AssistantReply) =>
    within(render(<_ReplyView reply={reply} />).container).getByTestId('reply-card').parentElement!;

  it('shows a worked sum: header, numbered steps and the bold answer', () => {
    const math = new MathSolution(['Common denominator 6', '3/6 + 2/6 = 5/6'], '5/6');
    const card = cardText(
      new AssistantReply({ route: 'math', text: '5/6', steps: math.steps, confidence: 1, math }),
    );
    expect(within(card).getByText('Maths solver')).toBeInTheDocument();
    const steps = within(card).getAllByRole('listitem');
    // textContent joins the number circle and the step without a space: "2" and "3/6 + 2/6 = 5/6"
    // read as "23/6 + 2/6 = 5/6".
    expect(steps.map((s) => s.textContent)).toEqual(['1Common denominator 6', '23/6 + 2/6 = 5/6']);
    const answer = within(card).getByText('Answer: 5/6');
    // The weight is set on the box around the answer, not on the text element found, so the test
    // climbs to that box.
    expect(answer.closest('[data-testid="answer"]')).toHaveStyle({ fontWeight: 800 });
    // The percentage belongs to book answers, so it stays away although this reply has a
    // confidence of 1.
    expect(within(card).queryByText(/% sure/)).toBeNull();
  });

  // The spelling in Latin letters is shown only when it differs from the word: "namaste" is spelt
  // the same, so its line is just the language.
  it.each([
    [new DictResult('पानी', 'hi', 'water', 'paanee'), 'paanee · Hindi'],
    [new DictResult('water', 'en', 'a clear liquid'), 'English'],
    [new DictResult('namaste', 'sa', 'a greeting', 'namaste'), 'Sanskrit'],
  ])('shows a meaning with its word and language (%s)', (dict, line) => {
    const card = cardText(
      new AssistantReply({ route: 'dictionary', text: dict.en, confidence: 1, dict }),
    );
    expect(within(card).getByText('Dictionary')).toBeInTheDocument();
    expect(within(card).getByText(dict.word)).toBeInTheDocument();
    expect(within(card).getByText(line)).toBeInTheDocument();
    expect(within(card).getByText(dict.en)).toBeInTheDocument();
  });

  // 0.874 gives 87.4 and rounds to 87; 0.875 gives 87.5, which Math.round takes up to 88. In the
  // third case the heading equals the chapter title, so it is named once.
  it.each([
    [qa(), '87% sure', 'From: Food from plants · How plants make food'],
    [qa({ confidence: 0.875 }), '88% sure', 'From: Food from plants · How plants make food'],
    [
      qa({
        passages: [
          { score: 1, passage: { ...qa().passages[0]!.passage, heading: 'Food from plants' } },
        ],
      }),
      '87% sure',
      'From: Food from plants',
    ],
  ])('shows a book answer with how sure and where from', (answer, sure, from) => {
    const card = cardText(
      new AssistantReply({
        route: 'content',
        text: answer.text,
        confidence: answer.confidence,
        qa: answer,
      }),
    );
    expect(within(card).getByText('From your book')).toBeInTheDocument();
    expect(within(card).getByText(sure)).toBeInTheDocument();
    expect(within(card).getByText(from)).toBeInTheDocument();
  });

  // Without passages the source text is empty and its line is left out, so only the "Answered by"
  // line says where the answer came from.
  it('shows who answered a book answer that came from elsewhere', () => {
    const answer = qa({ passages: [], answeredBy: 'Class notes' });
    const card = cardText(
      new AssistantReply({ route: 'content', text: 'X.', confidence: 0.5, qa: answer }),
    );
    expect(within(card).getByText('Answered by Class notes')).toBeInTheDocument();
    expect(within(card).queryByText(/^From:/)).toBeNull();
  });

  it('shows the server tutor with its sources and disclaimer', () => {
    const book = cardText(
      new AssistantReply({
        route: 'tutor',
        text: 'Plants make food.',
        confidence: 1,
        sources: [{ isWeb: false, title: 'Food from plants', section: null, url: null }],
      }),
    );
    expect(within(book).getByText('Morvik tutor · from your book')).toBeInTheDocument();
    expect(within(book).getByText('From: Food from plants')).toBeInTheDocument();
    expect(within(book).getByText(/^Written by Morvik's AI tutor/)).toBeInTheDocument();

    // One web source is enough to change the header from the book to the encyclopedia.
    const web = cardText(
      new AssistantReply({
        route: 'tutor',
        text: 'Rainbows are made by light.',
        confidence: 1,
        sources: [
          {
            isWeb: true,
            title: 'Rainbow',
            section: null,
            url: 'https://en.wikipedia.org/wiki/Rainbow',
          },
        ],
      }),
    );
    expect(within(web).getByText('Morvik tutor · from an encyclopedia')).toBeInTheDocument();
    // The title and the address are separate text nodes around a line break, which textContent
    // drops, so they read as one string. The surrounding div has the same text; asking for a P
    // leaves a single match.
    expect(
      within(web).getByText(
        (_, el) =>
          el?.textContent === 'Source: Rainbow (Wikipedia)https://en.wikipedia.org/wiki/Rainbow' &&
          el.tagName === 'P',
      ),
    ).toBeInTheDocument();
    // The address is shown as plain text, not as a link to follow.
    expect(within(web).queryByRole('link')).toBeNull();
  });

  it('shows the not-sure card in amber', () => {
    const card = cardText(AssistantReply.notSure);
    expect(within(card).getByText('Not sure')).toBeInTheDocument();
    // This is #B26A00 in decimal: B2 = 178, 6A = 106, 00 = 0. The colour is set on the header row,
    // which carries the test id itself, so the parent is not the element to check.
    expect(within(card).getByTestId('reply-card')).toHaveStyle({ color: 'rgb(178, 106, 0)' });
  });
});
