import { readFileSync } from 'node:fs';
import type { Dev } from './fixtures';

// The sample questions the chapter games are dealt from, and what the games post.

export interface Question {
  id: string;
  stem: string;
  answer: string;
  options: Array<{ key: string; text: string }>;
}

/** A chapter's questions, read from the sample content the server serves. */
export function sampleQuiz(chapter: string): Question[] {
  const file = new URL(`../devserver/content/chapters/${chapter}.quiz.json`, import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { questions: Question[] }).questions;
}

export const rightText = (q: Question) => q.options.find((o) => o.key === q.answer)!.text;

export const gamePosts = async (dev: Dev) => await dev.postsTo('/pack-attempts');

type Responses = Array<{ questionId: string; picked: string | null }>;
export const responsesOf = (post: { body: unknown }) =>
  (post.body as { responses: Responses }).responses;
