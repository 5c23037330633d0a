// Spaced-repetition reviews: the cards due for the child now and the ratings the app sends
// back. The scheduling is the server's: a rated card leaves today's queue. Sample cards are
// original text written for this project.

import { HttpError, isObject, notFound } from '../http';
import { sampleItems, servedItem, type Json } from '../items_seed';
import type { RouteContext, RouteModule } from '../router';
import type { ChildData } from '../state';

/** At most this many cards go into one session; the rest stay due. */
export const QUEUE_SIZE = 3;

export interface ReviewCard {
  cardId: string;
  kind: 'basic' | 'error';
  front: string;
  back: string;
  item?: Json;
}

function seedCards(): ReviewCard[] {
  const leaf = sampleItems().find((s) => s.item.id === 'it-leaf');
  return [
    {
      cardId: 'rc-area',
      kind: 'basic',
      front: 'What is the area of a rectangle $4$ cm long and $3$ cm wide?',
      back: '$A = l \\times b = 4 \\times 3 = 12$ square centimetres.',
    },
    {
      cardId: 'rc-half',
      kind: 'basic',
      front: 'Write one half as a decimal.',
      back: '$$\\frac{1}{2} = 0.5$$',
    },
    {
      cardId: 'rc-vapour',
      kind: 'basic',
      front: 'What do we call water turning into vapour?',
      back: 'Evaporation: the sun warms the water and it rises as vapour.',
    },
    {
      cardId: 'rc-leaf',
      kind: 'error',
      front: 'Which part of a plant makes most of its food?',
      back: 'The leaf: its chlorophyll uses sunlight to make food.',
      ...(leaf ? { item: servedItem(leaf) } : {}),
    },
    {
      cardId: 'rc-quarter',
      kind: 'error',
      front: 'What is $\\frac{3}{4}$ of $8$?',
      back: '$8 \\div 4 = 2$, and $2 \\times 3 = 6$.',
    },
  ];
}

const dueOf = new WeakMap<ChildData, ReviewCard[]>();

function childOf(ctx: RouteContext): ChildData {
  const child = ctx.state.child(ctx.childId);
  if (!child) throw notFound('This study profile no longer exists.');
  return child;
}

function dueCards(child: ChildData): ReviewCard[] {
  let due = dueOf.get(child);
  if (!due) dueOf.set(child, (due = seedCards()));
  return due;
}

const malformed = (message: string) => new HttpError(400, message, 'invalid_reviews');

interface Rating {
  cardId: string;
  rating: number;
}

/** The batch's ratings, or a 400 that says what is wrong with it. */
function ratingsOf(body: unknown, childId: string): Rating[] {
  if (!isObject(body) || !Array.isArray(body.reviews) || body.reviews.length === 0) {
    throw malformed('Send {"reviews": [...]} with at least one rating.');
  }
  return body.reviews.map((r, i) => {
    const at = `Rating ${i + 1}`;
    if (!isObject(r)) throw malformed(`${at} is not an object.`);
    if (typeof r.cardId !== 'string' || r.cardId === '') {
      throw malformed(`${at} needs a "cardId".`);
    }
    if (
      typeof r.rating !== 'number' ||
      !Number.isInteger(r.rating) ||
      r.rating < 1 ||
      r.rating > 4
    ) {
      throw malformed(`${at} needs a "rating" from 1 to 4.`);
    }
    if (typeof r.reviewedAt !== 'string' || Number.isNaN(Date.parse(r.reviewedAt))) {
      throw malformed(`${at} needs a "reviewedAt" time.`);
    }
    if (r.childId !== undefined && String(r.childId) !== childId) {
      throw new HttpError(403, 'These ratings belong to another child.', 'forbidden');
    }
    return { cardId: r.cardId, rating: r.rating };
  });
}

export const reviewRoutes: RouteModule = (route) => {
  route('GET', '/reviews/due', (ctx) => {
    const due = dueCards(childOf(ctx));
    return {
      body: { dueCount: due.length, queue: structuredClone(due.slice(0, QUEUE_SIZE)) },
    };
  });

  route('POST', '/reviews', (ctx) => {
    const ratings = ratingsOf(ctx.body, ctx.childId);
    const child = childOf(ctx);
    const rated = new Set(ratings.map((r) => r.cardId));
    const due = dueCards(child);
    // A batch sent again from the outbox finds its cards gone and changes nothing.
    const left = due.filter((c) => !rated.has(c.cardId));
    dueOf.set(child, left);
    return { body: { accepted: due.length - left.length, dueCount: left.length } };
  });
};
