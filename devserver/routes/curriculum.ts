// The curriculum of a board and class: its lesson-based subjects and chapters. Only CBSE
// class 7 has sample lessons; every other board and class has none yet.

import type { RouteModule } from '../router';

interface CurriculumChapter {
  id: string;
  title: string;
  order: number;
  publishedCount?: number;
  lessonCount: number;
}

interface CurriculumSubject {
  id: string;
  name: string;
  chapters: CurriculumChapter[];
}

/** Sample curriculum, original text. Chapters with no lesson published yet stay unlisted. */
export function sampleCurriculum(): { subjects: CurriculumSubject[] } {
  return {
    subjects: [
      {
        id: 'c7.math',
        name: 'Mathematics',
        chapters: [
          {
            id: 'c7.math.ch2',
            title: 'Fractions and Decimals',
            order: 2,
            publishedCount: 2,
            lessonCount: 4,
          },
          {
            id: 'c7.math.ch3',
            title: 'Data Handling',
            order: 3,
            publishedCount: 0,
            lessonCount: 3,
          },
          {
            id: 'c7.math.ch5',
            title: 'Lines and Angles',
            order: 5,
            publishedCount: 1,
            lessonCount: 2,
          },
        ],
      },
      {
        id: 'c7.social',
        name: 'Social Science',
        chapters: [
          {
            id: 'c7.social.ch1',
            title: 'Tracing Changes',
            order: 1,
            publishedCount: 0,
            lessonCount: 3,
          },
          { id: 'c7.social.ch2', title: 'Our Environment', order: 2, lessonCount: 2 },
        ],
      },
    ],
  };
}

export const curriculumRoutes: RouteModule = (route) => {
  route('GET', '/curriculum/:board/:level', (ctx) => {
    const known = ctx.params.board.toLowerCase() === 'cbse' && ctx.params.level === '7';
    return { body: known ? sampleCurriculum() : { subjects: [] } };
  });
};
