import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { TestViewMaker } from '../views';
import { Api } from '../../core/api';
import { isMap, list, map } from '../../core/json';
import { path } from '../../core/path';
import { showRecovery } from '../../games/recovery';
import { seededRandom } from '../../platform/random';
import { DictionaryReader } from '../../widgets/dictionary_reader';
import { isFormulaSection, StudyBlock, StudySection } from '../../widgets/study_blocks';

// Test views of the double-tap reader over a chapter's notes, and of the wrong-answer
// mini-game opened with fixed texts.
export const testViews: Record<string, TestViewMaker> = {
  'dict-reader': (params) => (
    <ReaderNotes chapterId={params.get('chapter') ?? 'c7.hindi-basic.ch1'} />
  ),
  recovery: (params) => <RecoveryOpener seed={Number(params.get('seed') ?? '7')} />,
};

function ReaderNotes({ chapterId }: { chapterId: string }) {
  const [study, setStudy] = useState<unknown>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    Api.i
      .get(path`/content/chapter/${chapterId}/study`, { cache: true })
      .then(setStudy, (e: unknown) => setError(String(e)));
  }, [chapterId]);
  if (error) return <Typography>{error}</Typography>;
  if (study == null) return <Typography>Loading…</Typography>;
  return (
    <DictionaryReader toggleBottom={20}>
      <Box sx={{ p: 2, pb: 10 }} data-testid="reader-ready">
        {list(map(study).sections)
          .filter(isMap)
          .map((section, i) => (
            <StudySection key={i} title={typeof section.title === 'string' ? section.title : ''}>
              {list(section.blocks).map((b, j) => (
                <StudyBlock key={j} block={b} formulaStyle={isFormulaSection(section)} showAids />
              ))}
            </StudySection>
          ))}
      </Box>
    </DictionaryReader>
  );
}

function RecoveryOpener({ seed }: { seed: number }) {
  const [closed, setClosed] = useState(0);
  const open = () => {
    void showRecovery(
      'Mother',
      'माँ',
      'माँ means mother.',
      ['पिता', 'पिता', 'भाई'],
      seededRandom(seed),
    ).then(() => setClosed((n) => n + 1));
  };
  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" onClick={open}>
        Open the mini-game
      </Button>
      <Typography data-testid="closed">{`Closed ${closed} times`}</Typography>
    </Box>
  );
}
