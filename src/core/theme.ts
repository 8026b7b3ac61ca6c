import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { DARK_TOKENS, LIGHT_TOKENS, type SchemeTokens } from './theme_tokens';

export type Brightness = 'light' | 'dark';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    /** Every role of the generated colour scheme, with the app's overrides applied. */
    scheme: SchemeTokens & { card: string; field: string; page: string };
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    scheme?: SchemeTokens & { card: string; field: string; page: string };
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}

const PAGE_LIGHT = '#F6F4EF';
const AMBER = '#B45309';

function tokensFor(brightness: Brightness) {
  if (brightness === 'light') {
    // Warm off-white page, white cards and an amber tertiary: status colours on tertiary read as amber.
    return {
      ...LIGHT_TOKENS,
      surface: PAGE_LIGHT,
      tertiary: AMBER,
      onTertiary: '#FFFFFF',
      tertiaryContainer: '#FFDCC2',
      onTertiaryContainer: '#6E2F00',
      page: PAGE_LIGHT,
      card: '#FFFFFF',
      field: '#FFFFFF',
    };
  }
  return {
    ...DARK_TOKENS,
    page: DARK_TOKENS.surface,
    card: DARK_TOKENS.surfaceContainerLow,
    field: DARK_TOKENS.surfaceContainerHighest,
  };
}

/** The light or dark theme of the application, from the brand's generated scheme. */
export function buildAppTheme(brightness: Brightness): Theme {
  const t = tokensFor(brightness);
  const cardBorder = `1px solid ${alpha(t.outlineVariant, 0.6)}`;
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: t.primary, contrastText: t.onPrimary },
      secondary: { main: t.secondary, contrastText: t.onSecondary },
      tertiary: { main: t.tertiary, contrastText: t.onTertiary },
      error: { main: t.error, contrastText: t.onError },
      // A lighter green on the dark surfaces, where green 800 would hardly show.
      success: { main: brightness === 'dark' ? '#66BB6A' : '#2E7D32' },
      warning: { main: AMBER },
      background: { default: t.page, paper: t.card },
      text: { primary: t.onSurface, secondary: t.onSurfaceVariant },
      divider: alpha(t.outlineVariant, 0.8),
      scheme: t,
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: t.page, transition: 'background-color 200ms ease, color 200ms ease' },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { borderRadius: 20, border: cardBorder, backgroundColor: t.card, margin: 0 },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 16 },
          contained: { minHeight: 52, fontSize: 16, fontWeight: 700 },
          outlined: { minHeight: 52, fontSize: 16, fontWeight: 600 },
          text: { minHeight: 44, minWidth: 44 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { borderRadius: 18, boxShadow: 'none' } },
      },
      MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: t.field,
            border: `1px solid ${alpha(t.outlineVariant, 0.8)}`,
            '&:hover': { backgroundColor: t.field },
            '&.Mui-focused': {
              backgroundColor: t.field,
              borderColor: t.primary,
              boxShadow: `0 0 0 1px ${t.primary}`,
            },
            '&.Mui-error': { borderColor: t.error },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 72, backgroundColor: t.surfaceContainer } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            gap: 4,
            color: t.onSurfaceVariant,
            '&.Mui-selected': { color: t.onSurface },
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
              fontSize: 12,
              fontWeight: 700,
            },
          },
        },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 999 } } },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 14 } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 24, backgroundColor: t.surfaceContainerHigh } } },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& > .MuiPaper-root': {
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              backgroundColor: t.surfaceContainerLow,
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: { root: { backgroundColor: t.page, color: t.onSurface } },
      },
      MuiSwitch: { defaultProps: { color: 'primary' } },
    },
  });
}
