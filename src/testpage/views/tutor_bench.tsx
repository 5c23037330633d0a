import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import type { TestViewMaker } from '../views';
import { loadMath } from '../../player/math_text';
import { showGlassSheet } from '../../theme/glass';
import { AskDoubtSheet } from '../../widgets/ask_doubt';

// The Ask-a-doubt sheet for the benchmark: the class is handed in and indexed beforehand, the
// server tutor never answers, so what is timed is the send tap to the painted local card.

interface BenchChapter {
  id: string;
  title: string;
  study: unknown;
  quiz: unknown;
}

declare global {
  interface Window {
    morvikTutorPrepare?: (chapters: BenchChapter[]) => Promise<void>;
    morvikTutorTimeSend?: () => Promise<number>;
  }
}

const shownCard = () => document.querySelector('[data-testid="reply-card"]')?.parentElement;

/** Taps send and gives the ms until the card's new content is painted. */
async function timeSend(): Promise<number> {
  const before = shownCard()?.textContent;
  const send = document.querySelector<HTMLButtonElement>('button[aria-label="Send"]');
  if (!send) throw new Error('the sheet is not open');
  const t0 = performance.now();
  send.click();
  await new Promise<void>((resolve) => {
    const obs = new MutationObserver(() => {
      if (shownCard()?.textContent === before) return;
      obs.disconnect();
      resolve();
    });
    obs.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - t0;
}

const chapterOf = (params: URLSearchParams) => params.get('chapter') ?? 'c7.synth0.ch1';

function TutorBench({ chapterId }: { chapterId: string }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    window.morvikTutorPrepare = async (chapters) => {
      const { DoubtEngine, classLevelOf } = await import('../../ai/ai');
      for (const c of chapters) DoubtEngine.qa.addChapter(c.id, c.quiz, c.study, c.title);
      // The class is in already: no catalog to fetch, and its term lists made as at the end of
      // the class job.
      DoubtEngine.qa.buildTermLists();
      DoubtEngine._syllabus.set(classLevelOf(chapterId), Promise.resolve());
      await loadMath();
      setReady(true);
    };
    window.morvikTutorTimeSend = timeSend;
    return () => {
      delete window.morvikTutorPrepare;
      delete window.morvikTutorTimeSend;
    };
  }, [chapterId]);
  return (
    <Button
      data-testid={ready ? 'tutor-ready' : undefined}
      onClick={() =>
        void showGlassSheet(
          <AskDoubtSheet
            chapterId={chapterId}
            title="Bench"
            tutor={() => new Promise<null>(() => undefined)}
          />,
        )
      }
    >
      Open the sheet
    </Button>
  );
}

export const testViews: Record<string, TestViewMaker> = {
  'tutor-bench': (params) => <TutorBench chapterId={chapterOf(params)} />,
};
