// The smallest page built on the app's stack: what React + MUI cost before the app adds anything.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider, createTheme } from '@mui/material';

const theme = createTheme();

function Baseline() {
  useEffect(() => {
    performance.mark('first-screen');
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Button variant="contained">Start</Button>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
