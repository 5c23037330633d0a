// Lessons: each lesson's blocks, and the pictures under /content/lessons/media/.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { notFound } from '../http';
import { sampleLessons } from '../lessons_seed';
import type { RouteModule } from '../router';
import { contentType } from '../static';
import { contentDir } from './content';

const lessons = sampleLessons();
let media: Map<string, Buffer> | null = null;

function lessonMedia(): Map<string, Buffer> {
  if (media) return media;
  const dir = path.join(contentDir, 'lessons');
  media = new Map(readdirSync(dir).map((name) => [name, readFileSync(path.join(dir, name))]));
  // The PNG asset reuses a sample picture.
  media.set('garden.png', readFileSync(path.join(contentDir, 'pictures', 'leaf-photo.png')));
  return media;
}

export const lessonRoutes: RouteModule = (route) => {
  route('GET', '/lessons/:id', (ctx) => {
    if (!Object.hasOwn(lessons, ctx.params.id)) throw notFound('That lesson was not found.');
    return { body: structuredClone(lessons[ctx.params.id]) };
  });

  route('GET', '/content/lessons/media/:file', (ctx) => {
    const data = lessonMedia().get(ctx.params.file);
    if (!data) throw notFound('That file was not found.');
    return { body: null, raw: { contentType: contentType(ctx.params.file), data } };
  });
};
