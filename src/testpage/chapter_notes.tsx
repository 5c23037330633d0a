import type { ReactNode } from 'react';
import { isMap, list, map } from '../core/json';
import { isFormulaSection, StudyBlock, StudySection } from '../widgets/study_blocks';

// The notes of a study drawn section by section, for the notes-only benchmark.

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
