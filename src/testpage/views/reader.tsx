/*
 * Offers two separate views: a chapter's notes wrapped in the dictionary reader, and a button that
 * opens the recovery mini-game. The notes are rendered from the study that ChapterStudy passes to
 * its child function. The mini-game view counts how often the game has closed.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { TestViewMaker } from '../views';
import { showRecovery } from '../../games/recovery';
import { seededRandom } from '../../platform/random';
import { DictionaryReader } from '../../widgets/dictionary_reader';
import { ChapterStudy, StudyNotes } from '../chapter_notes';

// Test views of the double-tap reader over a chapter's notes, and of the wrong-answer
// mini-game opened with fixed texts.
export const testViews: Record<string, TestViewMaker> = {
  'dict-reader': (params) => (
    <ReaderNotes chapterId={params.get('chapter') ?? 'c7.hindi-basic.ch1'} />
  ),
  recovery: (params) => <RecoveryOpener seed={Number(params.get('seed') ?? '7')} />,
};

function ReaderNotes({ chapterId }: { chapterId: string }) {
  return (
    <ChapterStudy chapterId={chapterId}>
      {(study) => (
        <DictionaryReader toggleBottom={20}>
          <Box sx={{ p: 2, pb: 10 }} data-testid="reader-ready">
            <StudyNotes study={study} />
          </Box>
        </DictionaryReader>
      )}
    </ChapterStudy>
  );
}

/**
 * Each opening builds a fresh generator from the same seed, so every game starts from the same
 * random sequence.
 */
function RecoveryOpener({ seed }: { seed: number }) {
  const [closed, setClosed] = useState(0);
  // The count rises when the promise from showRecovery resolves, not when the game opens. The
  // updater form adds to the latest count, since this callback may run long after the render that
  // created it.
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
