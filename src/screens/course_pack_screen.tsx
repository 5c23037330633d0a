// The course-pack chapter page: the chapter's notes and everything built on them, in tabs.

import { Box } from '@mui/material';
import { glassAppBar } from '../theme/glass';

export function PackChapterScreen(props: {
  chapterId: string;
  title: string;
  subject: string | null;
}) {
  return (
    <Box data-screen="pack-chapter" data-chapter={props.chapterId} sx={{ minHeight: '100%' }}>
      {glassAppBar(props.title)}
    </Box>
  );
}
