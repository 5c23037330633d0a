/*
 * Checks that the path tag leaves the literal parts of a template alone and percent-encodes what
 * is inserted, so a slash, question mark or ampersand in a value stays data.
 */
import { describe, expect, it } from 'vitest';
import { path } from './path';

describe('path helper', () => {
  // The paths are built while this table is read, before a test runs, so a throw in the tag would
  // fail the collection, not one row.
  it.each([
    [
      'plain id',
      path`/content/chapter/${'c7.science.ch1'}/study`,
      '/content/chapter/c7.science.ch1/study',
    ],
    [
      'slash and dots cannot climb',
      path`/messages/${'../admin'}/read`,
      '/messages/..%2Fadmin/read',
    ],
    [
      'query cannot gain a parameter',
      path`/messages?childId=${'a&unread=0'}`,
      '/messages?childId=a%26unread%3D0',
    ],
    ['question mark stays in the segment', path`/items/${'x?y'}/check`, '/items/x%3Fy/check'],
    ['numbers', path`/lessons/${12}`, '/lessons/12'],
    ['unicode', path`/dict/${'पानी'}`, '/dict/%E0%A4%AA%E0%A4%BE%E0%A4%A8%E0%A5%80'],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});
