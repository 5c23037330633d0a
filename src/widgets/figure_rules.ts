// The number figures of a lesson's visual block: reading a figure spec, where a number line's
// ticks and marks fall, and how a fraction bar answers taps and splits. No views here.

import { isMap } from '../core/json';

/** The number line's side margin; the axis runs from it to the width less it. */
export const LINE_MARGIN = 8;
/** More ticks than this would be a spec error, not a figure: the axis is drawn alone. */
export const MAX_TICKS = 1000;
/** Splitting stops being offered once a split would make more cells than this. */
export const MAX_SPLIT_CELLS = 64;
/** A bar with more cells than this shows its fraction as text only. */
export const MAX_BAR_CELLS = 1000;

function drawable(min: number, max: number, step: number): boolean {
  return [min, max, step].every(Number.isFinite) && step > 0 && max > min;
}

/**
 * The tick values min, min + step, … up to max, summed as a running decimal (so 0..0.3 by 0.1
 * ends a hair above 0.3, which the tolerance admits). Empty when the line cannot be drawn.
 */
export function tickValues(min: number, max: number, step: number): number[] {
  if (!drawable(min, max, step)) return [];
  if ((max - min) / step > MAX_TICKS) return [];
  const ticks: number[] = [];
  for (let v = min; v <= max + 1e-9 && ticks.length <= MAX_TICKS; v += step) ticks.push(v);
  return ticks.length > MAX_TICKS ? [] : ticks;
}

/** Where a value falls on a line of the given width; null when the line has no scale. */
export function lineX(v: number, min: number, max: number, width: number): number | null {
  if (!(Number.isFinite(min) && Number.isFinite(max) && max > min)) return null;
  return LINE_MARGIN + ((v - min) / (max - min)) * (width - 2 * LINE_MARGIN);
}

export interface Fraction {
  num: number;
  den: number;
}

/** A tap on a filled cell empties it and all after it; on an empty one fills up to it. */
export function tapCell(f: Fraction, i: number): Fraction {
  return { num: i < f.num ? i : i + 1, den: f.den };
}

export function canSplit(f: Fraction): boolean {
  return f.den > 0 && f.den * 2 <= MAX_SPLIT_CELLS;
}

/** Each part cut in two: the same share in twice as many cells. */
export function split(f: Fraction): Fraction {
  return { num: f.num * 2, den: f.den * 2 };
}

/** How many cells the bar draws: none for a denominator of zero or less, or one too big to draw. */
export function barCells(den: number): number {
  return den > 0 && den <= MAX_BAR_CELLS ? den : 0;
}

export type FigureSpec =
  | { kind: 'number_line'; min: number; max: number; step: number; marks: number[] }
  | { kind: 'fraction_bar'; numerator: number; denominator: number; interactive: boolean }
  | { kind: 'unknown'; name: string }
  | { kind: 'error' };

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads a visual block's "widget" object; a known figure without its keys, or mistyped, is an error. */
export function readFigureSpec(spec: unknown): FigureSpec {
  if (!isMap(spec) || typeof spec.widget !== 'string') return { kind: 'error' };
  switch (spec.widget) {
    case 'number_line': {
      const { min, max, step, marks } = spec;
      if (!isNumber(min) || !isNumber(max) || !isNumber(step)) return { kind: 'error' };
      if (marks != null && !(Array.isArray(marks) && marks.every(isNumber))) {
        return { kind: 'error' };
      }
      return { kind: 'number_line', min, max, step, marks: (marks as number[] | null) ?? [] };
    }
    case 'fraction_bar': {
      const { numerator, denominator, interactive } = spec;
      if (!Number.isInteger(numerator) || !Number.isInteger(denominator)) return { kind: 'error' };
      if (interactive != null && typeof interactive !== 'boolean') return { kind: 'error' };
      return {
        kind: 'fraction_bar',
        numerator: numerator as number,
        denominator: denominator as number,
        interactive: interactive === true,
      };
    }
    default:
      return { kind: 'unknown', name: spec.widget };
  }
}
