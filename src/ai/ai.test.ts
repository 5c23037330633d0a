/*
 * Tests the study assistant from a single question up to the engine that feeds it. The first tests
 * ask questions against an index and dictionary built from fixtures, with no server, and others
 * check how server answers are parsed. The rest use a scripted server, made fresh for each test,
 * to follow how the engine loads the open chapter, then the rest of its class in the background,
 * and how a question is posted to the server tutor. The engine, the API instance and the
 * dictionary fetcher are shared by the whole module, so they are reset around each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../core/api';
import { BASE, makeApi, type Harness, type Reply } from '../core/api_fakes';
import {
  AssistantReply,
  AssistantRoute,
  DoubtEngine,
  StudyAssistant,
  asksServer,
  classLevelOf,
  serverTutor,
} from './ai';
import { ContentQa } from './content_qa';
import { MorvikDictionary } from './dictionary';
import { MathSolver } from './math_solver';
import { notFoundText } from './not_found';

interface FixtureChapter {
  id: string;
  title: string;
  study: unknown;
  quiz: unknown;
}
/**
 * The path is resolved from this module's URL, so the tests find the fixture whatever directory
 * they are started in.
 */
const klass = JSON.parse(
  readFileSync(new URL('./fixtures/qa_class.json', import.meta.url), 'utf8'),
) as { chapters: FixtureChapter[] };
const dictText = readFileSync(new URL('./fixtures/dictionary_small.json', import.meta.url), 'utf8');

/**
 * Builds a new index on each call, so the two assistants below share no index. The quiz comes
 * before the study notes in the arguments; both are typed unknown, so the compiler would not catch
 * a swap.
 */
function classIndex(): ContentQa {
  const qa = new ContentQa();
  for (const c of klass.chapters) qa.addChapter(c.id, c.quiz, c.study, c.title);
  return qa;
}

/** The small dictionary, with one English word the class's books never mention. */
function dictionary(): MorvikDictionary {
  // Parses the text anew, so the added word stays out of dictText, which the engine tests serve as
  // the dictionary file.
  const data = JSON.parse(dictText) as { english: Record<string, string> };
  data.english.osmosis = 'water moving through a thin skin';
  return MorvikDictionary.fromJson(JSON.stringify(data));
}

describe('StudyAssistant.ask', () => {
  const assistant = new StudyAssistant(classIndex(), dictionary());
  const noDictionary = new StudyAssistant(classIndex(), null);

  // Sums and dictionary hits have confidence 1, a book answer 0.9 and an unanswered question 0.
  // The server is left out only for the sums and for meanings that were asked for and found:
  // "meaning of पानी" stays local, while "meaning of zzzq" goes on to the server because nothing
  // was found.
  it.each([
    // question, route, text (start), confidence, server asked
    ['1/2 + 1/3', 'math', '5/6 (≈ 0.833333)', 1, false],
    ['5 + 3 = ?', 'math', '8', 1, false],
    ['meaning of पानी', 'dictionary', 'water', 1, false],
    ['define "पानी"', 'dictionary', 'water', 1, false],
    ['what is the meaning of ‘पानी’?', 'dictionary', 'water', 1, false],
    // Asked without "meaning": the server may still write a fuller answer.
    ['what does osmosis mean?', 'dictionary', 'water moving through a thin skin', 1, true],
    ['meaning of zzzq', 'notSure', notFoundText, 0, true],
    ['What is photosynthesis?', 'content', 'Photosynthesis is the process', 0.9, true],
    ['what is tall?', 'dictionary', 'high, not short', 1, true],
    ['quick', 'dictionary', 'fast', 1, true],
    ['zorblax frimp', 'notSure', notFoundText, 0, true],
  ] as const)('%s → %s', async (question, route, text, confidence, server) => {
    // The spaces around the question must not change the route; asksServer gets the question
    // without them.
    const reply = await assistant.ask(`  ${question} `, 'c6.sci.ch1');
    expect(reply.route).toBe(route);
    expect(reply.text.startsWith(text)).toBe(true);
    expect(reply.confidence).toBeCloseTo(confidence, 5);
    expect(asksServer(reply, question)).toBe(server);
  });

  it('shows a worked sum with its steps and keeps the solution', async () => {
    const reply = await assistant.ask('1/2 + 1/3', 'c6.sci.ch1');
    expect(reply.steps.length).toBeGreaterThan(1);
    expect(reply.math?.answer).toBe(reply.text);
    expect(reply.qa).toBeNull();
  });

  it('goes on to the books when the solver refuses', async () => {
    // These two checks hold the premise: the text must look like maths and yet be refused by the
    // solver. Without them the test could pass because the question never reached the solver at
    // all.
    expect(MathSolver.looksLikeMath('1/0 + 2')).toBe(true);
    expect(MathSolver.solve('1/0 + 2').error).toBeDefined();
    const reply = await assistant.ask('1/0 + 2', 'c6.sci.ch1');
    expect(reply.route).toBe('notSure');
    expect(reply.qa?.notFound).toBe(true);
  });

  it('lets an error thrown by the solver reach the caller', async () => {
    // A returned error and a thrown one are handled differently: the refusal in the test above
    // goes on to the books, whereas an exception must reject the whole ask instead of turning into
    // "not sure".
    const spy = vi.spyOn(MathSolver, 'solve').mockImplementation(() => {
      throw new RangeError('solver broke');
    });
    try {
      await expect(assistant.ask('2 + 2', 'c6.sci.ch1')).rejects.toThrow('solver broke');
    } finally {
      // Restored even when the assertion fails, or every later sum would meet the broken solver.
      spy.mockRestore();
    }
  });

  it('keeps the book answer and its passages on a content reply', async () => {
    const reply = await assistant.ask('What is photosynthesis?', 'c6.sci.ch1');
    expect(reply.qa?.passages[0]?.passage.chapterTitle).toBe('Food from plants');
    expect(reply.dict).toBeNull();
    expect(reply.sources).toEqual([]);
  });

  // The same three questions get dictionary answers above, so the null dictionary is what makes
  // the difference here.
  it.each(['meaning of पानी', 'quick', 'what is tall?'])(
    'without a dictionary, %s is not sure',
    async (question) => {
      const reply = await noDictionary.ask(question, 'c6.sci.ch1');
      expect(reply.route).toBe('notSure');
      expect(reply.text).toBe(notFoundText);
    },
  );
});

describe('AssistantReply.fromServer', () => {
  // A valid source that the last two rows each spoil in one field. A section or url of the wrong
  // type makes the whole answer null, not just that source.
  const book = { type: 'book', title: 'Food from plants', section: 'Leaves' };
  it.each([
    ['no object', 'an answer', null],
    ['a list', [{ answer: 'x' }], null],
    ['a blank answer', { answer: '   ', grounded: 'book' }, null],
    ['a missing answer', { grounded: 'book' }, null],
    ['nothing grounded', { answer: 'Plants make food.', grounded: 'none' }, null],
    ['a section of another type', { answer: 'A.', sources: [{ ...book, section: 3 }] }, null],
    ['a url of another type', { answer: 'A.', sources: [{ ...book, url: { a: 1 } }] }, null],
  ])('%s gives no answer', (_, json, expected) => {
    expect(AssistantReply.fromServer(json)).toBe(expected);
  });

  it('reads the answer and its sources, dropping untitled ones', () => {
    // Five sources go in and three come out: the one with an empty title and the bare string are
    // dropped. A null or absent section or url is fine and reads as null. The answer is trimmed.
    const reply = AssistantReply.fromServer({
      answer: '  Plants make food in their leaves. ',
      grounded: 'book',
      sources: [
        book,
        { type: 'book', title: '' },
        { type: 'web', title: 'Leaf', url: 'https://en.wikipedia.org/wiki/Leaf', section: null },
        { type: 'book', title: 'Untyped', section: null, url: null },
        'not a source',
      ],
    });
    expect(reply?.route).toBe(AssistantRoute.tutor);
    expect(reply?.text).toBe('Plants make food in their leaves.');
    expect(reply?.confidence).toBe(1);
    expect(reply?.sources).toEqual([
      { isWeb: false, title: 'Food from plants', section: 'Leaves', url: null },
      { isWeb: true, title: 'Leaf', section: null, url: 'https://en.wikipedia.org/wiki/Leaf' },
      { isWeb: false, title: 'Untyped', section: null, url: null },
    ]);
  });

  // Unlike a source with a badly typed field, a value that is no list at all does not cost the
  // answer; it only leaves it without sources.
  it.each([undefined, 'many', 7])('a "sources" of %s counts as none', (sources) => {
    expect(AssistantReply.fromServer({ answer: 'A.', sources })?.sources).toEqual([]);
  });
});

// ---- the engine against a scripted server

let h: Harness;

/**
 * The smallest study reply the tests need: one section with one block of text.
 */
const study = (id: string, title: string, text: string) => ({
  chapterId: id,
  title,
  sections: [{ id: 's1', title: 'Notes', blocks: [text] }],
});

/**
 * Each text has words the others lack. "Echoes" stands only in c7.sci.ch3, so an answer containing
 * it proves that this chapter was indexed.
 */
const chapterText: Record<string, string> = {
  'c7.sci.ch1': 'Magnets attract iron. A magnet has a north pole and a south pole.',
  'c7.sci.ch2': 'Rust forms when iron meets water and air over many days.',
  'c7.sci.ch3': 'Bats find their way at night by listening to echoes.',
  'c7.sci.ch4': 'Glaciers are slow rivers of ice that carve deep valleys.',
  'c7.sci.ch5': 'Coral reefs are built by tiny animals in warm shallow seas.',
  'c7.maths.ch1': 'An integer is a whole number that may be negative.',
};

/**
 * Scripts both fetches of a chapter. The quiz has no questions, so whatever can be found comes
 * from the study text; an id without a text, such as c8.sci.ch1, gets plain notes.
 */
function serveChapters(server: Harness['server'], ids: readonly string[]): void {
  for (const id of ids) {
    server.on('GET', `/content/chapter/${id}/study`, {
      status: 200,
      body: study(id, `Title of ${id}`, chapterText[id] ?? 'Plain notes.'),
    });
    server.on('GET', `/content/chapter/${id}/quiz`, {
      status: 200,
      body: { chapterId: id, questions: [] },
    });
  }
}

// Two class entries for class 7 (both are indexed), a class-8 entry and odd members.
const catalog = {
  classes: [
    {
      classId: 'c7',
      class: 7,
      subjects: [
        {
          subject: 'science',
          chapters: [
            { chapterId: 'c7.sci.ch1', title: 'Magnets' },
            { chapterId: 'c7.sci.ch2', title: 'Rust' },
            { title: 'No id' },
            { chapterId: 'c7.sci.ch3' },
          ],
        },
        'not a subject',
      ],
    },
    { class: 8, subjects: [{ chapters: [{ chapterId: 'c8.sci.ch1', title: 'Eight' }] }] },
    {
      class: 7.0,
      subjects: [
        {
          subject: 'science-more',
          chapters: [
            { chapterId: 'c7.sci.ch4', title: 'Glaciers' },
            { chapterId: 'c7.sci.ch5', title: 'Reefs' },
          ],
        },
      ],
    },
  ],
};

/**
 * Counts requests for exactly this path. The log belongs to the current test's harness, so it
 * starts empty each time.
 */
const requested = (p: string) => h.server.log.filter((l) => l.url === BASE + p).length;

// The new API is installed and the engine emptied before a test runs, so no chapter or class job
// carries over from the one before. The dictionary fetcher serves just the main dictionary file;
// any other asset fails to load.
beforeEach(async () => {
  h = await makeApi({ paired: true });
  Api.setInstance(h.api);
  DoubtEngine.resetForTests();
  MorvikDictionary.useFetcherForTests((asset) =>
    asset.endsWith('dictionary.json') ? Promise.resolve(dictText) : Promise.reject(new Error()),
  );
});

// Takes the test's API and fetcher out again, so nothing later in the run talks to a finished
// harness.
afterEach(() => {
  Api.setInstance(null);
  DoubtEngine.resetForTests();
  MorvikDictionary.useFetcherForTests(null);
});

describe('the class of a chapter', () => {
  // The number between the leading c and the first dot is the class. An id that does not fit, such
  // as c9x.science, falls back to 7 while paired and to 6 once signed out.
  it.each([
    ['c7.science.ch2', true, 7],
    ['c12.maths.ch01', true, 12],
    ['c9x.science', true, 7],
    ['science.ch2', true, 7],
    ['science.ch2', false, 6],
  ])('%s (paired %s) → %i', async (chapterId, paired, level) => {
    if (!paired) await h.api.signOut();
    expect(classLevelOf(chapterId)).toBe(level);
  });
});

describe('DoubtEngine', () => {
  it('indexes the open chapter first and the whole class behind it, once per class', async () => {
    h.server.on('GET', '/content/catalog', { status: 200, body: catalog });
    serveChapters(h.server, ['c7.sci.ch1', 'c7.sci.ch2', 'c7.sci.ch3', 'c7.sci.ch4', 'c7.sci.ch5']);
    serveChapters(h.server, ['c7.maths.ch1', 'c8.sci.ch1']);
    // This resolves with the open chapter indexed, while the rest of the class goes on loading.
    // Only ready waits for that job, so the checks on the other chapters must come after it.
    const assistant = await DoubtEngine.forChapter('c7.maths.ch1');
    expect(DoubtEngine.qa.hasChapter('c7.maths.ch1')).toBe(true);
    expect(assistant.dictionary).not.toBeNull();
    await DoubtEngine.ready('c7.maths.ch1');
    // These five come from two separate catalog entries, 7 and 7.0, which count as the same class.
    // The member without an id and the one that is no subject are passed over.
    for (const id of ['c7.sci.ch1', 'c7.sci.ch2', 'c7.sci.ch3', 'c7.sci.ch4', 'c7.sci.ch5']) {
      expect(DoubtEngine.qa.hasChapter(id)).toBe(true);
    }
    expect(DoubtEngine.qa.hasChapter('c8.sci.ch1')).toBe(false);
    // The catalog's title stands in for a study reply without one.
    expect(DoubtEngine.qa.passages.find((p) => p.chapterId === 'c7.sci.ch2')?.chapterTitle).toBe(
      'Title of c7.sci.ch2',
    );

    await DoubtEngine.forChapter('c7.sci.ch2'); // another sheet, same class
    expect(requested('/content/catalog')).toBe(1);
    // Opening a chapter that the class job already indexed must not fetch it a second time.
    expect(requested('/content/chapter/c7.sci.ch2/study')).toBe(1);
    await DoubtEngine.forChapter('c8.sci.ch1');
    // Another class starts a job of its own, which reads the catalog again.
    expect(requested('/content/catalog')).toBe(2);
    await DoubtEngine.ready('c8.sci.ch1');

    // This assistant was handed out before the class had finished loading, yet it answers from
    // c7.sci.ch3: it sees chapters that are added to the index later.
    const reply = await assistant.ask('How do bats find their way?', 'c7.maths.ch1');
    expect(reply.route).toBe('content');
    expect(reply.text).toContain('echoes');
  });

  it('fetches no fifth chapter before the first four have settled', async () => {
    h.server.on('GET', '/content/catalog', { status: 200, body: catalog });
    serveChapters(h.server, ['c7.maths.ch1', 'c7.sci.ch5']);
    let open!: () => void;
    // Replies tied to this promise stay open until open() is called. The executor runs at once, so
    // open is set before anything uses it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const held: Reply = { gate, then: { status: 200, body: study('x', 'X', 'Slow notes.') } };
    for (const id of ['c7.sci.ch1', 'c7.sci.ch2', 'c7.sci.ch3', 'c7.sci.ch4']) {
      h.server.on('GET', `/content/chapter/${id}/study`, held);
      // The quiz fails at once while the study reply hangs. The chapter must still count as
      // indexed in the end, since one of the two replies is enough.
      h.server.on('GET', `/content/chapter/${id}/quiz`, { network: true });
    }
    await DoubtEngine.forChapter('c7.maths.ch1');
    // The class job runs in the background, so the test waits until the fourth request shows up
    // before it counts the others.
    await vi.waitFor(() => expect(requested('/content/chapter/c7.sci.ch4/study')).toBe(1), {
      timeout: 10_000,
    });
    // All four of the batch were started together.
    expect(requested('/content/chapter/c7.sci.ch1/study')).toBe(1);
    // Gives a fifth request time to appear; checked at once, its absence would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(requested('/content/chapter/c7.sci.ch5/study')).toBe(0);
    // Lets the four held replies through, after which the next batch may start with c7.sci.ch5.
    open();
    await DoubtEngine.ready('c7.maths.ch1');
    expect(requested('/content/chapter/c7.sci.ch5/study')).toBe(1);
    expect(DoubtEngine.qa.hasChapter('c7.sci.ch4')).toBe(true);
  });

  it('ends a class job quietly when there is no catalog, and never runs it again', async () => {
    serveChapters(h.server, ['c7.maths.ch1']);
    h.server.on('GET', '/content/catalog', { network: true });
    await DoubtEngine.forChapter('c7.maths.ch1');
    // The failed catalog fetch must not surface as a rejection, because the open chapter can be
    // used without the rest of its class.
    await expect(DoubtEngine.ready('c7.maths.ch1')).resolves.toBeUndefined();
    await DoubtEngine.forChapter('c7.maths.ch1');
    // Still one request after the second sheet: a class job that failed counts as done.
    expect(requested('/content/catalog')).toBe(1);
  });

  it('tries a chapter again when both of its fetches failed', async () => {
    h.server.on('GET', '/content/catalog', { status: 200, body: { classes: [] } });
    // Makes a reply that depends on the call number: call 0 fails as a network error, later calls
    // get the given reply.
    const once = (ok: Reply) => (n: number) => (n === 0 ? { network: true as const } : ok);
    h.server.on(
      'GET',
      '/content/chapter/c7.sci.ch1/study',
      once({ status: 200, body: study('c7.sci.ch1', 'Magnets', chapterText['c7.sci.ch1']!) }),
    );
    h.server.on('GET', '/content/chapter/c7.sci.ch1/quiz', once({ status: 200, body: {} }));
    // Both fetches fail, yet the call resolves. The chapter is left unmarked, so the next sheet
    // fetches it again, unlike a class job, which is not repeated.
    await DoubtEngine.forChapter('c7.sci.ch1');
    expect(DoubtEngine.qa.hasChapter('c7.sci.ch1')).toBe(false);
    const assistant = await DoubtEngine.forChapter('c7.sci.ch1');
    expect(DoubtEngine.qa.hasChapter('c7.sci.ch1')).toBe(true);
    const reply = await assistant.ask('What poles does a magnet have?', 'c7.sci.ch1');
    expect(reply.text).toContain('north pole');
  });

  it('answers offline from the replies cached by an earlier fetch', async () => {
    serveChapters(h.server, ['c7.sci.ch3']);
    h.server.on('GET', '/content/catalog', { status: 200, body: { classes: [] } });
    await DoubtEngine.forChapter('c7.sci.ch3');

    // Empties the engine but keeps the same API, and every route now fails. The answer can then
    // come only from replies the API kept from the first round.
    DoubtEngine.resetForTests();
    h.server.on('GET', '/content/chapter/c7.sci.ch3/study', { network: true });
    h.server.on('GET', '/content/chapter/c7.sci.ch3/quiz', { network: true });
    h.server.on('GET', '/content/catalog', { network: true });
    const assistant = await DoubtEngine.forChapter('c7.sci.ch3');
    const reply = await assistant.ask('How do bats find their way at night?', 'c7.sci.ch3');
    expect(reply.route).toBe('content');
    expect(reply.text).toContain('echoes');
  });

  it('reads a chapter id with odd characters as one path segment', async () => {
    h.server.on('GET', '/content/catalog', { status: 200, body: { classes: [] } });
    // The slash, question mark and hash must arrive as %2F, %3F and %23. Left as they are, the
    // ".." would lead out of the chapter path to /me, and the rest would be read as a query and a
    // fragment. No chapter is served, as only the requested address matters.
    await DoubtEngine.forChapter('c7.x/../me?a#b');
    expect(requested('/content/chapter/c7.x%2F..%2Fme%3Fa%23b/study')).toBe(1);
    expect(h.server.log.some((l) => l.url.includes('/me?'))).toBe(false);
  });

  it('goes on without a dictionary that cannot load, and loads it at the next sheet', async () => {
    h.server.on('GET', '/content/catalog', { status: 200, body: { classes: [] } });
    serveChapters(h.server, ['c7.sci.ch1']);
    // Without a dictionary the sheet still opens, with null in its place. The failure is not
    // remembered: once the fetcher works, the next forChapter has the dictionary.
    MorvikDictionary.useFetcherForTests(() => Promise.reject(new TypeError('offline')));
    expect((await DoubtEngine.forChapter('c7.sci.ch1')).dictionary).toBeNull();
    MorvikDictionary.useFetcherForTests((a) =>
      a.endsWith('dictionary.json') ? Promise.resolve(dictText) : Promise.reject(new Error()),
    );
    expect((await DoubtEngine.forChapter('c7.sci.ch1')).dictionary).not.toBeNull();
  });
});

describe('serverTutor', () => {
  it('posts the question, chapter and class with a 70-second limit', async () => {
    // The spy only records and lets the call through to the scripted server. It is needed because
    // the time limit is an argument that never shows up in the request body.
    const post = vi.spyOn(h.api, 'post');
    h.server.on('POST', '/ai/doubt', {
      status: 200,
      body: { answer: 'Bees carry pollen.', grounded: 'book', sources: [] },
    });
    const reply = await serverTutor('Why bees?', 'c7.sci.ch2');
    expect(reply?.text).toBe('Bees carry pollen.');
    expect(h.server.posts('/ai/doubt')[0]?.body).toEqual({
      question: 'Why bees?',
      chapterId: 'c7.sci.ch2',
      classLevel: 7,
    });
    expect(post.mock.calls[0]?.[2]).toEqual({ timeoutMs: 70_000 });
    // Without a chapter the body has no chapterId, and the class level 7 comes from the paired
    // learner instead of the chapter id.
    await serverTutor('Why bees?', null);
    expect(h.server.posts('/ai/doubt')[1]?.body).toEqual({ question: 'Why bees?', classLevel: 7 });
  });

  // Each kind of failure keeps its own class, so a caller can tell a refusal by the server (429)
  // from a lost network or a timeout. It rejects and is not turned into an empty answer.
  it.each([
    [{ status: 429, body: { message: 'Slow down' } }, ApiException],
    [{ network: true }, TypeError],
    [{ timeout: true }, DOMException],
  ] as const)('passes a failure on unchanged (%o)', async (failure, kind) => {
    h.server.on('POST', '/ai/doubt', failure);
    await expect(serverTutor('Why?', 'c7.sci.ch2')).rejects.toBeInstanceOf(kind);
  });
});
