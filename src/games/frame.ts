// The page life every chapter game shares: decks on the child's record, the finished game's
// local result, best score, points and last-played record, pause lengths and the game state
// that lives from a page's first showing to its removal.

import { useEffect, useState } from 'react';
import { Api } from '../core/api';
import { childKey, CompletionStore } from '../core/completion_store';
import type { JsonMap } from '../core/json';
import { PackPoints, type PackResponse } from '../core/pack_points';
import { systemClock } from '../platform/clock';
import { reducedMotion } from '../platform/motion';
import { systemRandom, type RandomSource } from '../platform/random';
import { ChangeNotifier, useNotifier } from '../toolkit/notifier';
import type { DeckEnv } from './deck';

const ignore = () => undefined;

/** What every question game page is given. */
export interface QuestionGameProps {
  questions: readonly JsonMap[];
  chapterId: string;
  chapterTitle: string;
}

// ---- records

/** The child's decks: served questions are kept per child ("none" without one). */
export function deckEnv(random: RandomSource = systemRandom): DeckEnv {
  const api = Api.i;
  return { prefs: api.prefs, child: childKey(api), random };
}

export const bestKey = (chapterId: string, kindId: string) => `game.best.${chapterId}.${kindId}`;
export const streakKey = (chapterId: string) => `game.streak.${chapterId}`;
export const lastKey = (chapterId: string) => `game.last.${chapterId}`;

/** Adds the finished game's local result ("<result title> · <chapter title>"), not waited for. */
export function recordLocal(
  resultTitle: string,
  chapterTitle: string,
  score: number,
  total: number,
): void {
  CompletionStore.i
    .addResult({
      kind: 'game',
      title: `${resultTitle} · ${chapterTitle}`,
      score,
      total,
      at: new Date(systemClock.now()),
    })
    .catch(ignore);
}

export function bestScore(chapterId: string, kindId: string): number | null {
  return Api.i.prefs.getInt(bestKey(chapterId, kindId));
}

/** Stores the score when it beats the stored best (a missing best counts as 0). */
export async function saveBest(chapterId: string, kindId: string, score: number): Promise<void> {
  if (score <= (bestScore(chapterId, kindId) ?? 0)) return;
  await Api.i.prefs.setInt(bestKey(chapterId, kindId), score).catch(ignore);
}

/** The streak game's best run, kept under its own key. */
export function streakBest(chapterId: string): number {
  return Api.i.prefs.getInt(streakKey(chapterId)) ?? 0;
}

/** Submits a finished game's answers for points; never fails towards the game. */
export async function submitGameRound(
  chapterId: string,
  kindId: string,
  responses: readonly PackResponse[],
  startedAt: number,
  chapterTitle: string,
): Promise<void> {
  await PackPoints.submit({
    chapterId,
    kind: 'game',
    responses,
    startedAt,
    title: chapterTitle,
    game: kindId,
  }).catch(ignore);
}

export function rememberLastGame(chapterId: string, kindId: string): void {
  Api.i.prefs.setString(lastKey(chapterId), kindId).catch(ignore);
}

export function lastGame(chapterId: string): string | null {
  return Api.i.prefs.getString(lastKey(chapterId));
}

// ---- motion and layout

/** A pause or animation length: zero when the platform asks for reduced motion. */
export function motion(ms: number): number {
  return reducedMotion() ? 0 : ms;
}

/** A narrow screen (below 360) or text scaled so that 14 points grow beyond 22. */
export function tightLayout(): boolean {
  if (typeof window === 'undefined') return false;
  if (window.innerWidth < 360) return true;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 && (14 * root) / 16 > 22;
}

// ---- game state

/**
 * The state of one game page: it lives from the page's first showing to its removal. Pauses
 * run their step only while the page is still shown; `update` redraws the page.
 */
export class GameState extends ChangeNotifier {
  protected live = false;
  private pauses = new Set<ReturnType<typeof setTimeout>>();

  /** The page is shown: the game starts. */
  start(): void {
    this.live = true;
    this.reset();
    this.notifyListeners();
  }

  reset(): void {}

  get shown(): boolean {
    return this.live;
  }

  /** Changes the state and redraws. */
  update(change?: () => void): void {
    change?.();
    if (this.live) this.notifyListeners();
  }

  /** Runs a step after a pause, only if the page is still shown then. */
  protected after(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.pauses.delete(t);
      if (this.live) step();
    }, ms);
    this.pauses.add(t);
  }

  dispose(): void {
    this.live = false;
    for (const t of this.pauses) clearTimeout(t);
    this.pauses.clear();
  }
}

/** Creates the state once, starts it when the page is shown and disposes it when removed. */
export function useGameState<S extends GameState>(make: () => S): S {
  const [state] = useState(make);
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
