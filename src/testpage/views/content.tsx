import { Box, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { TestViewMaker } from '../views';
import { loadMath } from '../../player/math_text';
import { StudyNotes } from '../chapter_notes';
import { RealisticClip } from '../../widgets/realistic_clip';
import {
  createSvgSurface,
  SvgSurfaceView,
  type SvgSurface,
} from '../../widgets/svg_surface/surface';
import { isSafeSvg } from '../../widgets/svg_surface/svg_rules';

// Test views of the chapter content blocks: an SVG text fed straight to the sandboxed surface,
// a clip from outside the API base (no sample chapter has one), and the notes rendered from
// data handed in by a benchmark.
export const testViews: Record<string, TestViewMaker> = {
  'svg-surface': (params) => (
    <RawSurface text={params.get('svg') ?? ''} scripts={params.get('scripts') === '1'} />
  ),
  'outside-clip': (params) => (
    <Box data-testid="outside-clip" sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <RealisticClip clip={{ url: params.get('clip') ?? '', bytes: 2048, alt: 'Outside clip' }} />
    </Box>
  ),
  'study-render': () => <StudyRender />,
};

function RawSurface({ text, scripts }: { text: string; scripts: boolean }) {
  const [surface, setSurface] = useState<SvgSurface | null>(null);
  const [status, setStatus] = useState('loading');
  useEffect(() => {
    createSvgSurface(text, () => setStatus('failed'), scripts).then(
      (s) => {
        setSurface(s);
        setStatus('shown');
      },
      (e: unknown) => setStatus(`refused: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, [text, scripts]);
  return (
    <Box sx={{ p: 2 }}>
      <Typography data-testid="gate">
        {isSafeSvg(text) ? 'passes gate' : 'refused by gate'}
      </Typography>
      <Typography data-testid="status">{status}</Typography>
      <Box sx={{ width: 300, height: 200 }}>{surface && <SvgSurfaceView surface={surface} />}</Box>
    </Box>
  );
}

declare global {
  interface Window {
    morvikStudyRender?: (study: unknown) => Promise<number>;
  }
}

/** Renders the notes of a study handed in; resolves the ms from hand-over to the painted frame. */
function StudyRender() {
  const [job, setJob] = useState<{ study: unknown; t0: number; done: (ms: number) => void } | null>(
    null,
  );
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void loadMath().then(() => setReady(true));
    window.morvikStudyRender = (study) =>
      new Promise<number>((done) => setJob({ study, t0: performance.now(), done }));
    return () => {
      delete window.morvikStudyRender;
    };
  }, []);
  useLayoutEffect(() => {
    if (!job) return;
    requestAnimationFrame(() => setTimeout(() => job.done(performance.now() - job.t0), 0));
  }, [job]);
  return (
    <Box sx={{ p: 2 }} data-testid={ready ? 'render-ready' : 'render-loading'}>
      {job && <StudyNotes study={job.study} />}
    </Box>
  );
}
