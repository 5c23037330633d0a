/*
 * Checks which look a chapter id and title lead to, and when two ids count as one chapter. The
 * expected emoji equal the stored ones because nothing here runs the emoji probe, so the missing
 * set stays empty.
 */
import { describe, expect, it } from 'vitest';
import { Prop, sameChapter, zoneTheme } from './islands';

describe('zoneTheme', () => {
  // The class is compared as text, so "c07" misses the fixed themes and falls to the generic look
  // 3 % 3 = 0. An id that does not parse counts as chapter 0. The title "  : " is blank before its
  // colon, so the zone is named by number.
  it.each([
    ['c7.science.ch07', 'any', 'Heat Volcano', 'Heat Hero', Prop.volcano, '\u{1F30B}'],
    ['c7.science.ch3', 'Acids', 'Circuit Caves', 'Circuit Champ', Prop.cave, '\u{1F4A1}'],
    ['c7.science.ch03-extra', 'x', 'Circuit Caves', 'Circuit Champ', Prop.cave, '\u{1F4A1}'],
    [
      'c7.science.ch13',
      'Forests, our lifeline',
      'Forests',
      'Forests Star',
      Prop.tower,
      '\u{1F5FC}',
    ],
    ['c8.science.ch04', 'Heat: hot and cold', 'Heat', 'Heat Star', Prop.tower, '\u{1F5FC}'],
    ['c07.science.ch03', 'Light', 'Light', 'Light Star', Prop.beaker, '\u{1F9EA}'],
    ['c7.Science.ch03', '', 'Zone 0', 'Zone Star', Prop.beaker, '\u{1F9EA}'],
    ['x', '', 'Zone 0', 'Zone Star', Prop.beaker, '\u{1F9EA}'],
    ['c6.science.ch5', '  : ', 'Zone 5', 'Zone Star', Prop.tree, '\u{1F333}'],
  ])('%s (%j) is %s', (id, title, name, badge, prop, emoji) => {
    const t = zoneTheme(id, title);
    expect([t.name, t.badge, t.prop, t.emoji]).toEqual([name, badge, prop, emoji]);
  });

  it('keeps the fixed emoji with their variation selector', () => {
    expect(zoneTheme('c7.science.ch4', '').storedEmoji).toBe('\u{2692}\u{FE0F}');
    expect(zoneTheme('c7.science.ch8', '').storedEmoji).toBe('\u{23F1}\u{FE0F}');
  });
});

// Ids of no known form match only when they are the same string.
describe('sameChapter', () => {
  it.each([
    ['c7.science.ch3', 'c7.science.ch03', true],
    ['c7.science.ch3', 'c7.science.ch3', true],
    ['c7.science.ch3', 'c7.science.ch13', false],
    ['c7.science.ch3', 'c8.science.ch3', false],
    ['c7.science.ch3', 'c7.biology.ch3', false],
    ['odd', 'odd', true],
    ['odd', 'c7.science.ch3', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameChapter(a, b)).toBe(same);
  });
});
