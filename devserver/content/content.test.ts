/*
 * Holds the sample content in `contentDir` to the format the app expects, and to the sizes and ids
 * that other pages and tests lean on. A tree of `Shape` values describes the allowed keys, and
 * `strayKeys` walks parsed JSON beside that tree, collecting a path for each key that has no place
 * in it. The catalog and the list of chapter files are read once while the module loads, so a
 * missing or malformed catalog fails the whole file before a test runs. The tests then go from the
 * catalog's chapters to their study and quiz files.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Studio } from '../../src/studio/studio';
import { contentDir } from '../routes/content';

// Every sample file is held against the keys the app reads at each place of the content
// format, so a misspelt or misplaced key fails here instead of silently reading as missing.

type Shape = { keys: Record<string, Shape | null>; each?: boolean; anyKeys?: boolean };
/**
 * A leaf accepts its key with whatever value it has: `strayKeys` does not descend below it, so
 * nested keys there go unchecked.
 */
const leaf = null;
const obj = (keys: Record<string, Shape | null>): Shape => ({ keys });
const listOf = (s: Shape): Shape => ({ ...s, each: true });

const picture = obj({ url: leaf, alt: leaf, credit: leaf });
const pictureValue = listOf(picture); // a text, an object with "url", or a list of them
const block = obj({
  type: leaf,
  text: leaf,
  title: leaf,
  caption: leaf,
  translit: leaf,
  items: listOf(obj({ text: leaf })),
  itemsTranslit: leaf,
  ordered: leaf,
});
const level = obj({
  type: leaf,
  title: leaf,
  teach: leaf,
  targets: leaf,
  decoys: leaf,
  pairs: listOf(obj({ word: leaf, pic: leaf, en: leaf })),
  words: listOf(obj({ word: leaf, parts: leaf, pic: leaf, en: leaf })),
  items: listOf(obj({ base: leaf, sign: leaf, result: leaf, roman: leaf })),
  texts: listOf(obj({ text: leaf, en: leaf, q: leaf, options: leaf, answer: leaf })),
  count: leaf,
});
/**
 * Group names under `studio.sort` are content, not format, so `groups` uses `anyKeys` and nothing
 * below it is checked. The `events` of a timeline and the `years` of `pyq` are leaves, so their
 * insides are not checked either.
 */
const studyShape = obj({
  chapterId: leaf,
  title: leaf,
  titleRoman: leaf,
  order: leaf,
  sections: listOf(
    obj({
      id: leaf,
      title: leaf,
      titleRoman: leaf,
      titleEn: leaf,
      meaningEn: leaf,
      blocks: listOf(block),
    }),
  ),
  illustrations: listOf(
    obj({
      url: leaf,
      kind: leaf,
      animated: leaf,
      title: leaf,
      alt: leaf,
      clip: obj({ url: leaf, bytes: leaf, alt: leaf }),
    }),
  ),
  longAnswers: listOf(
    obj({
      id: leaf,
      question: leaf,
      modelAnswer: leaf,
      marks: leaf,
      keyPoints: leaf,
      figure: picture,
      solutionFigure: picture,
      learnTip: leaf,
      important: leaf,
      importantReason: leaf,
      pyq: obj({ years: leaf }),
      source: leaf,
      ref: leaf,
    }),
  ),
  studio: obj({
    videos: listOf(
      obj({
        videoId: leaf,
        title: leaf,
        channel: leaf,
        concept: leaf,
        start: leaf,
        minutes: leaf,
        broken: leaf,
      }),
    ),
    memory: listOf(obj({ kind: leaf, title: leaf, text: leaf, en: leaf })),
    sort: listOf(obj({ title: leaf, groups: { keys: {}, anyKeys: true } })),
    timeline: listOf(obj({ title: leaf, events: leaf })),
  }),
  quest: obj({ id: leaf, title: leaf, titleHi: leaf, color: leaf, levels: listOf(level) }),
});
const step = obj({ text: leaf, latex: leaf });
/**
 * `solution` and `steps` take the same step shape, and the spread gives each picture key
 * `pictureValue`. A new picture key that the app reads has to join that list, or files using it
 * fail as stray.
 */
const question = obj({
  id: leaf,
  stem: leaf,
  question: leaf,
  stemRoman: leaf,
  stemEn: leaf,
  options: listOf(obj({ key: leaf, text: leaf, roman: leaf, en: leaf })),
  answer: leaf,
  critical: leaf,
  fundamental: leaf,
  marks: leaf,
  explanation: leaf,
  explanationRoman: leaf,
  explanationEn: leaf,
  solution: listOf(step),
  steps: listOf(step),
  ...Object.fromEntries(
    [
      'image',
      'images',
      'stemImage',
      'stemImages',
      'figure',
      'illustration',
      'diagram',
      'solutionImage',
      'solutionImages',
      'solutionFigure',
      'solutionIllustration',
      'answerImage',
    ].map((k) => [k, pictureValue]),
  ),
  level: leaf,
  conceptId: leaf,
  concept: leaf,
  sectionId: leaf,
  section: leaf,
});
const quizShape = obj({ chapterId: leaf, title: leaf, questions: listOf(question) });
const catalogShape = obj({
  classes: listOf(
    obj({
      classId: leaf,
      class: leaf,
      subjects: listOf(
        obj({
          subject: leaf,
          name: leaf,
          title: leaf,
          id: leaf,
          chapters: listOf(obj({ chapterId: leaf, title: leaf, order: leaf, questionCount: leaf })),
        }),
      ),
    }),
  ),
});

/** Every key that is not allowed at its place, as "where.key". */
function strayKeys(value: unknown, shape: Shape, where: string, out: string[] = []): string[] {
  // An array hands its own shape on to its elements, which is why a picture value may be one
  // object or a list of them. The recursive calls append to the same `out`, so their return values
  // can be ignored.
  if (Array.isArray(value)) {
    value.forEach((v, i) => strayKeys(v, shape, `${where}[${i}]`, out));
    return out;
  }
  // Texts, numbers and null have no keys to check, so a plain text passes where a shape describes
  // an object.
  if (typeof value !== 'object' || value === null || shape.anyKeys) return out;
  for (const [k, v] of Object.entries(value)) {
    // An unknown key is reported once and its value is not entered, so one misplaced object gives
    // one path, not one for each key inside it.
    if (!(k in shape.keys)) out.push(`${where}.${k}`);
    else if (shape.keys[k]) strayKeys(v, shape.keys[k]!, `${where}.${k}`, out);
  }
  return out;
}

/**
 * Typed as `never` so that the result fits whatever type the caller names; nothing checks that the
 * JSON really has that type.
 */
const read = (f: string) => JSON.parse(readFileSync(path.join(contentDir, f), 'utf8')) as never;
const chapterFiles = readdirSync(path.join(contentDir, 'chapters'));
type Q = { id: string; stem: string; answer: string; options: Array<{ key: string }> };
const quizOf = (id: string) => read(`chapters/${id}.quiz.json`) as { questions: Q[] };
const catalog = read('catalog.json') as {
  classes: Array<{
    subjects: Array<{
      subject: string;
      chapters: Array<{ chapterId: string; questionCount: number }>;
    }>;
  }>;
};
const chapters = catalog.classes.flatMap((c) =>
  c.subjects.flatMap((s) => s.chapters.map((ch) => ({ subject: s.subject, ...ch }))),
);

describe('sample content', () => {
  it('has only keys the content format defines, at their places', () => {
    // The catalog's findings start the list, and the loop passes `stray` in as `out` so the
    // chapter files add to it. A failure therefore shows the stray keys of all files together.
    const stray = [...strayKeys(read('catalog.json'), catalogShape, 'catalog')];
    for (const f of chapterFiles) {
      strayKeys(
        read(`chapters/${f}`),
        f.endsWith('.study.json') ? studyShape : quizShape,
        f,
        stray,
      );
    }
    expect(stray).toEqual([]);
  });

  it('the key check catches a misspelt or misplaced key', () => {
    const bad = {
      sections: [{ titel: 'x', blocks: [{ text: 'a', ordred: true }] }],
      studio: { video: [] },
    };
    // The order matters to `toEqual`: keys are visited depth first as written, so `titel` comes
    // before the `ordred` inside the blocks.
    expect(strayKeys(bad, studyShape, 's')).toEqual([
      's.sections[0].titel',
      's.sections[0].blocks[0].ordred',
      's.studio.video',
    ]);
  });

  it('has a study and a quiz for every catalog chapter, with the counts it claims', () => {
    for (const ch of chapters) {
      expect(chapterFiles).toContain(`${ch.chapterId}.study.json`);
      expect(quizOf(ch.chapterId).questions.length, ch.chapterId).toBe(ch.questionCount);
      expect(ch.chapterId).toMatch(/^c7\.[a-z-]+\.ch\d+$/);
    }
  });

  it('has the sizes later pages need', () => {
    // A question counts only with an id, a stem that is not blank and an option whose key equals
    // `answer`; with no options it does not count.
    const playable = (q: Q) => q.id && q.stem.trim() && q.options.some((o) => o.key === q.answer);
    const science = chapters.filter((c) => c.subject === 'science');
    expect(science.length).toBeGreaterThanOrEqual(4);
    expect(
      science.filter((c) => quizOf(c.chapterId).questions.length >= 25).length,
    ).toBeGreaterThanOrEqual(2);
    for (const ch of chapters) {
      expect(
        quizOf(ch.chapterId).questions.filter(playable).length,
        ch.chapterId,
      ).toBeGreaterThanOrEqual(6);
    }
    // Ids must differ across all chapters, not just within one quiz: the same id in two quizzes
    // makes the set smaller than the list.
    const ids = chapters.flatMap((c) => quizOf(c.chapterId).questions.map((q) => q.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const ch of chapters.filter((c) => c.subject === 'hindi-basic')) {
      // The dot after the chapter id keeps chapters apart: an id starting `c7.hindi-basic.ch10.`
      // does not pass for `ch1`.
      for (const q of quizOf(ch.chapterId).questions)
        expect(q.id.startsWith(`${ch.chapterId}.`)).toBe(true);
    }
  });

  it('names only media files that exist, and offers valid videos', () => {
    const all = chapterFiles
      .map((f) => readFileSync(path.join(contentDir, 'chapters', f), 'utf8'))
      .join('\n');
    // Searching the raw text finds paths under any key, leaves included. The name stops at a quote
    // or `?`, so `"/media/leaf.png?v=2"` is looked up as `media/leaf.png`.
    for (const [, dir, name] of all.matchAll(/"\/(media|pictures)\/([^"?]+)/g)) {
      expect(existsSync(path.join(contentDir, dir, name)), `${dir}/${name}`).toBe(true);
    }
    const study = read('chapters/c7.science.ch1.study.json');
    const studio = Studio.of(study);
    // These values are pinned to the data of this one chapter, order of the videos included, so
    // editing its studio part may mean updating them.
    expect(studio.videos.map((v) => v.videoId)).toEqual(['pl4ntF00d01', 'sT0mata_x-2']);
    expect([studio.memory.length, studio.sort.length, studio.timeline.length]).toEqual([3, 2, 1]);
  });
});
