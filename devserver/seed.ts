// Sample content the server starts with (and returns to on every reset). Original text written
// for this project.

export interface ChildProfile {
  id: string;
  displayName: string;
  avatar: string;
  classLevel: number;
  board: string;
  languages: Record<string, string>;
}

export type MessageType = 'emergency' | 'lesson_assignment' | 'encouragement';

export interface ParentMessage {
  id: string;
  type: MessageType | string;
  body: string;
  readAt: string | null;
  createdAt: string;
  lessonId: string | null;
  lessonTitle: string | null;
}

/** One chapter the child has passed, as the app's completion records read it. */
export interface ChapterCompletion {
  chapterId: string;
  title: string;
  subject: string;
  bestScore: number;
  total: number;
  completedAt: string;
}

export interface ChildSeed {
  profile: ChildProfile;
  /** A pairing code of this child's own; the first child pairs with the server's code. */
  pairingCode?: string;
  messages: ParentMessage[];
  completions: ChapterCompletion[];
  points: number;
}

export const DEMO_CHILD_ID = 'child-asha';
export const SECOND_CHILD_ID = 'child-ravi';
export const SECOND_PAIRING_CODE = 'DEMO-5678';

export function seedChildren(): ChildSeed[] {
  return [
    {
      profile: {
        id: DEMO_CHILD_ID,
        displayName: 'Asha',
        avatar: 'fox',
        classLevel: 7,
        board: 'CBSE',
        languages: { r1: 'english', r2: 'hindi', r3: 'sanskrit' },
      },
      messages: [
        {
          id: 'msg-1',
          type: 'encouragement',
          body: 'Well done on your science practice yesterday! Keep it up.',
          readAt: null,
          createdAt: '2025-03-07T10:35:00.000Z',
          lessonId: null,
          lessonTitle: null,
        },
        {
          id: 'msg-2',
          type: 'lesson_assignment',
          body: 'Please try this lesson on fractions before Friday.',
          readAt: null,
          createdAt: '2025-03-06T14:05:00.000Z',
          lessonId: 'lesson-c7-math-fractions',
          lessonTitle: 'Adding fractions',
        },
      ],
      completions: [
        {
          chapterId: 'c7.science.ch1',
          title: 'How Plants Make Their Food',
          subject: 'science',
          bestScore: 8,
          total: 10,
          completedAt: '2025-03-01T09:30:00.000Z',
        },
      ],
      points: 120,
    },
    // A younger child on the same server, whose class has no science chapters in the catalog.
    {
      profile: {
        id: SECOND_CHILD_ID,
        displayName: 'Ravi',
        avatar: 'owl',
        classLevel: 6,
        board: 'CBSE',
        languages: { r1: 'english', r2: 'hindi', r3: 'sanskrit' },
      },
      pairingCode: SECOND_PAIRING_CODE,
      messages: [],
      completions: [],
      points: 0,
    },
  ];
}
