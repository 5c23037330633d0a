// How a parent message reads in the Inbox list and what a tap on it does.

import { id, text, type JsonMap } from '../core/json';
import { parseDateTime } from '../core/trail';

const pad = (n: number) => String(n).padStart(2, '0');

/** The sending time in local time as 2025-03-07 16:05; "" when it is not a date. */
export function sentAt(createdAt: unknown): string {
  const d = parseDateTime(text(createdAt));
  if (!d) return '';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/** The tile's second line: the time, then " · " and the assigned lesson's title if any. */
export function messageSubtitle(m: JsonMap): string {
  const lesson = m.lessonTitle == null ? '' : id(m.lessonTitle);
  return [sentAt(m.createdAt), lesson].filter((s) => s !== '').join(' · ');
}

/** Unread until the server has stamped the time it was read. */
export function isUnread(m: JsonMap): boolean {
  return m.readAt == null;
}

/** The id of the lesson the parent assigned, or null. */
export function assignedLesson(m: JsonMap): string | null {
  const lesson = id(m.lessonId);
  return lesson === '' ? null : lesson;
}
