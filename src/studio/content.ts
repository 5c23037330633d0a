// Small readers of a chapter's study and quiz JSON shared by the chapter page, the quiz card and
// the study blocks: reading aids, question pictures, worked-solution steps, formula lines.

import { isMap, list, map } from '../core/json';

/** Any JSON value as text: texts stay, numbers and flags take their JSON form, others are "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** A reading aid (romanised reading, English meaning): trimmed text, none when blank or "null". */
export function aidField(value: unknown, key: string): string | null {
  if (!isMap(value) || !(key in value)) return null;
  const t = asText(value[key]).trim();
  return t === '' || t === 'null' ? null : t;
}

export function questionHasAid(question: unknown): boolean {
  if (aidField(question, 'stemRoman') != null || aidField(question, 'stemEn') != null) return true;
  return list(map(question).options).some(
    (o) => aidField(o, 'roman') != null || aidField(o, 'en') != null,
  );
}

const STEM_IMAGE_KEYS = [
  'image',
  'images',
  'stemImage',
  'stemImages',
  'figure',
  'illustration',
  'diagram',
];
const SOLUTION_IMAGE_KEYS = [
  'solutionImage',
  'solutionImages',
  'solutionFigure',
  'solutionIllustration',
  'answerImage',
];

/** A value given in content: undefined for a missing key, JSON null and the text "null". */
export function given(v: unknown): unknown {
  return v === null || (typeof v === 'string' && v.trim() === 'null') ? undefined : v;
}

// Lists may nest; the walk keeps its own stack, so a deeply nested list from a broken chapter
// file cannot overflow the call stack.
function addPictures(value: unknown, out: string[]): void {
  const stack: Array<Iterator<unknown>> = [[value][Symbol.iterator]()];
  while (stack.length > 0) {
    const next = stack[stack.length - 1].next();
    if (next.done) {
      stack.pop();
      continue;
    }
    const v = next.value;
    if (Array.isArray(v)) {
      stack.push(v[Symbol.iterator]());
    } else if (isMap(v)) {
      if ('url' in v) out.push(asText(v.url));
    } else if (typeof v === 'string' && v.trim() !== '') {
      out.push(v.trim());
    }
  }
}

/** The picture addresses of a question's stem or of its solution, in key and list order. */
export function questionImages(question: unknown, part: 'stem' | 'solution' | string): string[] {
  const q = map(question);
  const out: string[] = [];
  for (const key of part === 'solution' ? SOLUTION_IMAGE_KEYS : STEM_IMAGE_KEYS) {
    addPictures(q[key], out);
  }
  return out;
}

const SENTENCE_BREAK = /(?<=[.;])\s+(?=[A-Z(ΔΣ√])/;

/** The worked solution as steps, always ending with the answer step. */
export function solutionSteps(question: unknown): string[] {
  const q = map(question);
  const source = given(q.solution) ?? q.steps;
  let steps: string[] = [];
  if (Array.isArray(source)) {
    for (const entry of source) {
      const raw = isMap(entry) ? asText(given(entry.text) ?? entry.latex) : asText(entry);
      const t = raw.trim();
      if (t !== '' && t !== 'null') steps.push(t);
    }
  } else if (typeof source === 'string' && source.trim() !== '') {
    steps = source
      .split('\n')
      .map((s) => s.trim())
      .filter((s) => s !== '' && s !== 'null');
  }
  if (steps.length === 0) {
    const explanation = asText(q.explanation).trim();
    if (explanation !== '' && explanation !== 'null') {
      steps = explanation
        .split(SENTENCE_BREAK)
        .map((s) => s.trim())
        .filter((s) => s !== '');
    }
  }
  const answer = asText(q.answer);
  const option = list(q.options)
    .filter(isMap)
    .filter((o) => asText(o.key) === answer)
    .pop();
  steps.push(
    option ? `So the answer is ${answer}) ${asText(option.text)}.` : `So the answer is ${answer}.`,
  );
  return steps;
}

const FORMULA_SIGNS = /[=∝⇒→≈≤≥Σ√ΔπλμΩ±·]/;
const SCRIPT_DIGITS = /[⁰-⁹⁻₀-₉¹²³]/;

/** Whether a line of notes reads as a formula (signs, TeX, or a short line with sub/superscripts). */
export function looksLikeFormula(line: string): boolean {
  if (line.includes('$') || line.includes('\\(') || FORMULA_SIGNS.test(line)) return true;
  return SCRIPT_DIGITS.test(line) && line.length < 140;
}

/** Illustrations that go into the "Visualise" card: with a url, not a still figure, not marked still. */
export function isAnimatedIllustration(value: unknown): boolean {
  return isMap(value) && 'url' in value && value.kind !== 'figure' && value.animated !== false;
}
