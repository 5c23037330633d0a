import { Box } from '@mui/material';
import { glassAppBar } from '../theme/glass';
import { PlaceholderPage } from './placeholder';

// Stands in for the chapter page until it is built: the chapter's title and a note.
export function PackChapterScreen(props: {
  chapterId: string;
  title: string;
  subject: string | null;
}) {
  return (
    <Box data-screen="pack-chapter" data-chapter={props.chapterId} sx={{ minHeight: '100%' }}>
      {glassAppBar(props.title)}
      <PlaceholderPage title={props.title} />
    </Box>
  );
}
