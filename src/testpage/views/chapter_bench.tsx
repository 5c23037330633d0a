import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import { CompletionStore } from '../../core/completion_store';
import { RewardsStore } from '../../core/rewards';
import { loadMath } from '../../player/math_text';
import { PackChapterScreen } from '../../screens/course_pack_screen';

// The chapter page for the benchmark: its two replies are handed in (the client answers them at
// once), and it reports the ms from hand-over to the painted frame of the Learn tab, and the
// time from an "opened" mark (what the page does when its Learn tab shows) to the next painted
// frame, against an idle frame measured the same way. The page is opened from the Learn tab,
// whose rows (⭐ stars, the 🗺️ quest map, Hindi chapter titles) have already had the browser
// find fonts for emoji and Devanagari; the view shows the same before it reports ready.

interface Timings {
  first: number;
  marked: number;
  idle: number;
}

interface Job {
  id: string;
  t0: number;
  done: (r: Timings) => void;
}

declare global {
  interface Window {
    morvikChapterRender?: (id: string, study: unknown, quiz: unknown) => Promise<Timings>;
  }
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function ChapterBench() {
  const [job, setJob] = useState<Job | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void loadMath().then(() => setReady(true));
    window.morvikChapterRender = (id, study, quiz) => {
      const api = Api.i;
      const get = api.get.bind(api);
      const replies = new Map<string, unknown>([
        [`/content/chapter/${id}/study`, study],
        [`/content/chapter/${id}/quiz`, quiz],
      ]);
      api.get = (p, o) => (replies.has(p) ? Promise.resolve(replies.get(p)) : get(p, o));
      return new Promise((done) => setJob({ id, t0: performance.now(), done }));
    };
    return () => {
      delete window.morvikChapterRender;
    };
  }, []);
  useEffect(() => {
    if (!job) return;
    const seen = () =>
      document.querySelector('[data-screen="pack-chapter"] [data-testid="next-card"]');
    const measure = async () => {
      await frame();
      const first = performance.now() - job.t0;
      // The page's own mark and its redraw settle first.
      await new Promise((r) => setTimeout(r, 300));
      let t = performance.now();
      await frame();
      const idle = performance.now() - t;
      t = performance.now();
      void CompletionStore.i.markOpened(job.id, 'Chapter', 'Science');
      void RewardsStore.i.recordOpened(job.id);
      await frame();
      job.done({ first, marked: performance.now() - t, idle });
    };
    if (seen()) {
      void measure();
      return;
    }
    const watch = new MutationObserver(() => {
      if (!seen()) return;
      watch.disconnect();
      void measure();
    });
    watch.observe(document.body, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [job]);
  return (
    <Box
      data-testid={ready ? 'render-ready' : 'render-loading'}
      sx={{ position: 'fixed', inset: 0 }}
    >
      {!job && (
        <Box aria-hidden sx={{ visibility: 'hidden' }}>
          4 chapters · ⭐ 3 · 🗺️ Quest map · मेरा परिवार · फल और रंग
        </Box>
      )}
      {job && <PackChapterScreen chapterId={job.id} title="Chapter" subject="Science" />}
    </Box>
  );
}

export const testViews: Record<string, TestViewMaker> = {
  'chapter-bench': () => <ChapterBench />,
};
