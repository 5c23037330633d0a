// The server tutor of the development server: POST /ai/doubt answers a child's question from
// the sample chapters of the child's class (the chapter it was asked on first), or from a few
// short encyclopedia notes written for this server, or says it has nothing.

import { HttpError, isObject } from '../http';
import type { RouteModule } from '../router';
import { contentFiles } from './content';

/**
 * The words are looked up among the results of terms, so they must be written as terms returns
 * them: lower case, three letters or more, without the plural "s". A note listing "rainbows" would
 * never match.
 */
interface WebNote {
  title: string;
  url: string;
  words: string[];
  answer: string;
}

/** Short notes on things the sample books do not cover (original text). */
export const webNotes: readonly WebNote[] = [
  {
    title: 'Rainbow',
    url: 'https://en.wikipedia.org/wiki/Rainbow',
    words: ['rainbow'],
    answer:
      'A rainbow shows up when sunlight passes through falling raindrops. Each drop bends the light and spreads it into its colours, red on the outside and violet on the inside.',
  },
  {
    title: 'Dinosaur',
    url: 'https://en.wikipedia.org/wiki/Dinosaur',
    words: ['dinosaur'],
    answer:
      'Dinosaurs were reptiles that ruled the land for millions of years. Most of them died out long ago, but birds are the living relatives of one group of them.',
  },
  {
    title: 'Moon',
    url: 'https://en.wikipedia.org/wiki/Moon',
    words: ['moon'],
    answer:
      'The Moon travels round the Earth about once a month. It makes no light of its own: we see it because sunlight bounces off its surface.',
  },
];

/**
 * Words are checked against this set before their plural "s" is cut, so an entry has to be spelled
 * as it appears in a question.
 */
const stopWords = new Set(
  'what why how who when where which does do did is are was were the and for with from that this into its their they them you your our about explain tell give mean meaning define can could should would will of in on to a an be by it as at or not'.split(
    ' ',
  ),
);

/** Lower-case words of three letters or more, without a plural "s", stop words left out. */
function terms(text: string): string[] {
  const out: string[] = [];
  // A word starts with a letter of any script and may go on with digits, but combining marks end
  // it. Without a single word, match returns null and the list stays empty.
  for (const w of text.toLowerCase().match(/\p{L}[\p{L}\p{N}]*/gu) ?? []) {
    if (w.length < 3 || stopWords.has(w)) continue;
    // "plants" becomes "plant", while "glass" and the three-letter "gas" stay. "photosynthesis"
    // loses its last letter too, which does no harm because questions and book texts go through
    // the same cut.
    out.push(w.length > 3 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w);
  }
  return out;
}

/** The plain sentences of a section: texts, block texts, captions and list items. */
function sectionTexts(section: Record<string, unknown>): string[] {
  const out: string[] = [];
  const add = (v: unknown) => {
    if (typeof v === 'string') out.push(v.replace(/[*`_]/g, ''));
    else if (isObject(v) && typeof v.text === 'string') out.push(v.text.replace(/[*`_]/g, ''));
  };
  // A block may be a plain string or an object with text, a caption and items, and items take the
  // same two forms as blocks. Other shapes are passed over without an error.
  for (const block of Array.isArray(section.blocks) ? section.blocks : []) {
    add(block);
    if (isObject(block)) {
      if (typeof block.caption === 'string') add(block.caption);
      for (const item of Array.isArray(block.items) ? block.items : []) add(item);
    }
  }
  // Splits after a full stop, exclamation or question mark that is followed by white space and
  // keeps the mark with its sentence. "It is 3.5 cm. It grows." gives two sentences, since no
  // space follows the first point.
  return out.flatMap((t) => t.split(/(?<=[.!?])\s+/)).filter((s) => s.trim() !== '');
}

interface Match {
  score: number;
  chapterTitle: string;
  sectionTitle: string;
  sentence: string;
}

/** The chapter ids of a class in catalog order, the given chapter first. */
function classChapters(level: number, first: string | null): string[] {
  const catalog = contentFiles().catalog;
  const ids: string[] = [];
  const classes = isObject(catalog) && Array.isArray(catalog.classes) ? catalog.classes : [];
  for (const c of classes) {
    // A class is recognised by either of two fields: for level 7, the classId "c7" or the class
    // number 7.
    if (!isObject(c) || (c.classId !== `c${level}` && c.class !== level)) continue;
    for (const s of Array.isArray(c.subjects) ? c.subjects : []) {
      if (!isObject(s) || !Array.isArray(s.chapters)) continue;
      for (const ch of s.chapters) {
        if (isObject(ch) && typeof ch.chapterId === 'string') ids.push(ch.chapterId);
      }
    }
  }
  // A known chapter goes first even when it belongs to another class; an unknown one is ignored.
  // It is filtered out of the rest so that it is not searched twice.
  if (first !== null && contentFiles().study.has(first)) {
    return [first, ...ids.filter((x) => x !== first)];
  }
  return ids;
}

/**
 * Scores a section by how many different question words occur in its title or text, and keeps the
 * highest. From that section it then picks the sentence holding the most of those words.
 */
function bestSection(question: string, level: number, chapterId: string | null): Match | null {
  const asked = [...new Set(terms(question))];
  // A question made only of stop words, such as "Why?", has nothing to look up.
  if (!asked.length) return null;
  let best: Match | null = null;
  for (const id of classChapters(level, chapterId)) {
    const study = contentFiles().study.get(id);
    if (!isObject(study) || !Array.isArray(study.sections)) continue;
    const chapterTitle = typeof study.title === 'string' ? study.title : id;
    for (const section of study.sections) {
      if (!isObject(section)) continue;
      const sentences = sectionTexts(section);
      const sectionTitle = typeof section.title === 'string' ? section.title : '';
      const words = new Set(terms(`${sectionTitle} ${sentences.join(' ')}`));
      // With three words asked, two must be found; with two, both, since one is not more than
      // half.
      const score = asked.filter((t) => words.has(t)).length;
      // More than half the words must be found; the first best wins, so the chapter asked on
      // is preferred on a tie.
      if (score === 0 || score <= asked.length / 2 || (best && score <= best.score)) continue;
      let sentence = sentences[0] ?? '';
      // Starting below zero lets the first sentence win even when the words occur only in the
      // title. Later sentences must have more hits to replace it, so a tie goes to the earlier
      // one.
      let hits = -1;
      for (const s of sentences) {
        const own = new Set(terms(s));
        const n = asked.filter((t) => own.has(t)).length;
        if (n > hits) [sentence, hits] = [s, n];
      }
      best = { score, chapterTitle, sectionTitle, sentence };
    }
  }
  return best;
}

export function answerDoubt(
  question: string,
  level: number,
  chapterId: string | null,
): Record<string, unknown> {
  // The book goes before the notes: a note is considered only when no section passed the
  // threshold.
  const match = bestSection(question, level, chapterId);
  if (match) {
    return {
      answer: `Here is the idea in short: ${match.sentence.trim()} Your book explains it under "${match.sectionTitle || match.chapterTitle}".`,
      grounded: 'book',
      sources: [{ type: 'book', title: match.chapterTitle, section: match.sectionTitle || null }],
    };
  }
  const asked = new Set(terms(question));
  const notes = webNotes.filter((n) => n.words.some((w) => asked.has(w)));
  // Two fitting notes mean the question is about more than either of them explains, so it falls
  // through to the empty answer.
  if (notes.length === 1) {
    const note = notes[0]!;
    return {
      answer: note.answer,
      grounded: 'web',
      sources: [{ type: 'web', title: note.title, url: note.url }],
    };
  }
  return { answer: '', grounded: 'none', sources: [] };
}

export const tutorRoutes: RouteModule = (route) => {
  route('POST', '/ai/doubt', (ctx) => {
    // A body that is not an object counts as empty and ends in the same 400 as a blank question.
    const body = isObject(ctx.body) ? ctx.body : {};
    const question = typeof body.question === 'string' ? body.question.trim() : '';
    if (!question) throw new HttpError(400, 'Please type a question first.', 'bad_request');
    const chapterId = typeof body.chapterId === 'string' ? body.chapterId : null;
    const child = ctx.state.children.get(ctx.childId)?.profile.classLevel;
    // A whole number in the body wins, then the class in the child's profile, then 7. A classLevel
    // of "7" or 7.5 is ignored, not refused.
    const level =
      typeof body.classLevel === 'number' && Number.isInteger(body.classLevel)
        ? body.classLevel
        : (child ?? 7);
    return { body: answerDoubt(question, level, chapterId) };
  });
};
