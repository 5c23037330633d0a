import { Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { isMap, list, map } from '../core/json';
import { path } from '../core/path';
import { isFormulaSection, StudyBlock, StudySection } from '../widgets/study_blocks';

// What the test views of chapter notes share: the study fetched from the server through the
// client's cache, and the notes drawn as the chapter page draws them.

/** Fetches a chapter's study, then shows `children` of it; the error or "Loading…" meanwhile. */
export function ChapterStudy({
  chapterId,
  children,
}: {
  chapterId: string;
  children: (study: unknown) => ReactNode;
}) {
  const [study, setStudy] = useState<unknown>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    Api.i
      .get(path`/content/chapter/${chapterId}/study`, { cache: true })
      .then(setStudy, (e: unknown) => setError(String(e)));
  }, [chapterId]);
  if (error) return <Typography>{error}</Typography>;
  if (study == null) return <Typography>Loading…</Typography>;
  return children(study);
}

/** Every section's heading and blocks, as the chapter page's notes show them. */
export function StudyNotes({ study }: { study: unknown }): ReactNode {
  return list(map(study).sections)
    .filter(isMap)
    .map((section, i) => (
      <StudySection key={i} title={typeof section.title === 'string' ? section.title.trim() : ''}>
        {list(section.blocks).map((b, j) => (
          <StudyBlock key={j} block={b} formulaStyle={isFormulaSection(section)} showAids />
        ))}
      </StudySection>
    ));
}
