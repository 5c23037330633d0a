/*
 * Mounts a small home page that pushes the chapter screen for the id, title and subject in the
 * query. On mount it first gives nav to the points celebrator, then opens the chapter by itself.
 * The button pushes the same chapter again after a return to this page.
 */
import { Box, Button } from '@mui/material';
import { useEffect } from 'react';
import type { TestViewMaker } from '../views';
import { PackChapterScreen } from '../../screens/course_pack_screen';
import { nav } from '../../toolkit/nav';
import { PointsCelebrator } from '../../widgets/points_celebration';

// A home that pushes the chapter page as the Learn tab does:
// test.html?view=chapter-page&chapter=<id>&title=<title>[&subject=<name>]
function ChapterOpener({ params }: { params: URLSearchParams }) {
  const chapterId = params.get('chapter') ?? 'c7.science.ch1';
  const title = params.get('title') ?? 'Chapter';
  const subject = params.get('subject');
  const open = () =>
    void nav.push(<PackChapterScreen chapterId={chapterId} title={title} subject={subject} />);
  useEffect(() => {
    PointsCelebrator.i.navigator = nav;
    // With open=0 nothing is pushed on load and the button does it; a missing or different value
    // opens at once.
    if (params.get('open') !== '0') open();
    // Opened once, as the page loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" onClick={open}>
        Open chapter
      </Button>
    </Box>
  );
}

export const testViews: Record<string, TestViewMaker> = {
  'chapter-page': (params) => <ChapterOpener params={params} />,
};
