import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The app's blue and ink, with contrast of at least 4.5:1 for text on white.
export const palette = {
  primary: '#035CED',
  ink: '#0C0D34',
  danger: '#B3261E',
  warning: '#8A5300',
  success: '#2E7D32',
  muted: '#5F6368',
  chartAttempts: '#035CED',
  chartAverage: '#B3261E',
};

export const consoleTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: palette.primary },
    secondary: { main: palette.ink },
    error: { main: palette.danger },
    warning: { main: palette.warning },
    success: { main: palette.success },
  },
  typography: { fontFamily: 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif' },
  components: {
    ...defaultTheme.components,
    // The loading spinner says what it is to a screen reader.
    MuiCircularProgress: { defaultProps: { 'aria-label': 'Cargando' } },
    // An empty list's message in a grey that reads on white (4.5:1 or more).
    RaEmpty: {
      styleOverrides: { root: { '& .RaEmpty-message': { opacity: 1, color: palette.muted } } },
    },
  },
};
