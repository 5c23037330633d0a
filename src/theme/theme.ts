import { createTheme } from '@mui/material/styles';

// The app's colours: violet seed, gold highlight, ink text.
export const violet = '#5A4FE0';
export const ink = '#151A2D';
export const hairline = 'rgba(90, 79, 224, 0.12)';

export const morvikTheme = createTheme({
  palette: {
    primary: { main: violet },
    secondary: { main: '#D4A017' },
    text: { primary: ink },
    background: { default: '#F6F4FF' },
  },
  shape: { borderRadius: 14 },
  typography: { fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif' },
});
