// Course-pack content: the catalog, each chapter's study and quiz documents and their media
// files, read once from devserver/content/ (sample content written for this project).

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { notFound } from '../http';
import type { RouteModule } from '../router';
import { contentType } from '../static';

export const contentDir = fileURLToPath(new URL('../content/', import.meta.url));

interface ContentFiles {
  catalog: unknown;
  study: Map<string, unknown>;
  quiz: Map<string, unknown>;
  media: Map<string, Buffer>;
  pictures: Map<string, Buffer>;
}

let loaded: ContentFiles | null = null;

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8')) as unknown;
}

/** Every sample file, read on first use. */
export function contentFiles(): ContentFiles {
  if (loaded) return loaded;
  const chapters = path.join(contentDir, 'chapters');
  const study = new Map<string, unknown>();
  const quiz = new Map<string, unknown>();
  for (const name of readdirSync(chapters)) {
    const m = /^(.+)\.(study|quiz)\.json$/.exec(name);
    if (!m) continue;
    (m[2] === 'study' ? study : quiz).set(m[1], readJson(path.join(chapters, name)));
  }
  const files = (dir: string) =>
    new Map(
      readdirSync(path.join(contentDir, dir)).map(
        (name) => [name, readFileSync(path.join(contentDir, dir, name))] as const,
      ),
    );
  loaded = {
    catalog: readJson(path.join(contentDir, 'catalog.json')),
    study,
    quiz,
    media: files('media'),
    pictures: files('pictures'),
  };
  return loaded;
}

export const contentRoutes: RouteModule = (route) => {
  route('GET', '/content/catalog', () => ({ body: contentFiles().catalog }));

  route('GET', '/content/chapter/:id/study', (ctx) => {
    const doc = contentFiles().study.get(ctx.params.id);
    if (doc === undefined) throw notFound('That chapter was not found.');
    return { body: doc };
  });

  route('GET', '/content/chapter/:id/quiz', (ctx) => {
    const doc = contentFiles().quiz.get(ctx.params.id);
    if (doc === undefined) throw notFound('That chapter was not found.');
    return { body: doc };
  });

  // Only the files that are there, by exact name: a request can name nothing else.
  route('GET', '/media/:file', (ctx) => {
    const data = contentFiles().media.get(ctx.params.file);
    if (!data) throw notFound('That file was not found.');
    return { body: null, raw: { contentType: contentType(ctx.params.file), data } };
  });

  // Content pictures are loaded by plain <img> elements, which send no token.
  route(
    'GET',
    '/pictures/:file',
    (ctx) => {
      const data = contentFiles().pictures.get(ctx.params.file);
      if (!data) throw notFound('That picture was not found.');
      return { body: null, raw: { contentType: contentType(ctx.params.file), data } };
    },
    { auth: false },
  );
};
