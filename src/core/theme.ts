import { alpha, createTheme, darken, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { DARK_TOKENS, LIGHT_TOKENS, type SchemeTokens } from './theme_tokens';

/** Where a filled field's value starts: 25 px at the default text size, more with larger text. */
const FILLED_VALUE_TOP = 'calc(7px + 1.125rem)';

export type Brightness = 'light' | 'dark';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    /** Fixed orange of reminders coming due, in the tone of the theme. */
    orange: { main: string };
    /** Every role of the generated colour scheme, with the app's overrides applied. */
    scheme: SchemeTokens & { card: string; field: string; page: string };
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    orange?: { main: string };
    scheme?: SchemeTokens & { card: string; field: string; page: string };
  }
}

declare module '@mui/material/styles' {
  interface TypographyVariants {
    strong: CSSProperties;
    emphasis: CSSProperties;
    pageTitle: CSSProperties;
    sectionTitle: CSSProperties;
    sheetTitle: CSSProperties;
    recordTitle: CSSProperties;
    pill: CSSProperties;
  }
  interface TypographyVariantsOptions {
    strong?: CSSProperties;
    emphasis?: CSSProperties;
    pageTitle?: CSSProperties;
    sectionTitle?: CSSProperties;
    sheetTitle?: CSSProperties;
    recordTitle?: CSSProperties;
    pill?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    strong: true;
    emphasis: true;
    pageTitle: true;
    sectionTitle: true;
    sheetTitle: true;
    recordTitle: true;
    pill: true;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}

const PAGE_LIGHT = '#F6F4EF';
const FONT = 'Roboto, system-ui, sans-serif';

// Every size in rem, so text follows the phone's text size. The bold styles the screens repeat are variants
// of body text: same line height and spacing, their own size.
const bold = (fontSize: string, lineHeight = 1.5): CSSProperties => ({
  fontFamily: FONT,
  fontSize,
  fontWeight: 700,
  lineHeight,
  letterSpacing: '0.00938em',
});

/**
 * The fixed colours (green of what is done or paid, amber of what waits, orange of what comes due) keep their
 * hue in both themes; the tone differs so that text in them, also on their 12 % tint, reads at 4.5:1 or more
 * on the cards, pages and sheets of that theme.
 */
export const FIXED_TONES: Record<Brightness, { green: string; amber: string; orange: string }> = {
  light: { green: '#296E2C', amber: '#A14A08', orange: '#9D4700' },
  dark: { green: '#44B94A', amber: '#F5842E', orange: '#FF7B0F' },
};

const buttonIconSize = (size: string | undefined) =>
  size === 'small' ? '1.125rem' : size === 'large' ? '1.375rem' : '1.25rem';

function tokensFor(brightness: Brightness) {
  if (brightness === 'light') {
    // Warm off-white page, white cards and an amber tertiary: status colours on tertiary read as amber.
    return {
      ...LIGHT_TOKENS,
      surface: PAGE_LIGHT,
      tertiary: FIXED_TONES.light.amber,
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

/** The space a dialog keeps from the edges of a phone's screen, in CSS pixels. */
export const DIALOG_EDGE = 16;

/** The light or dark theme of the application, from the brand's generated scheme. */
export function buildAppTheme(brightness: Brightness): Theme {
  const t = tokensFor(brightness);
  const fixed = FIXED_TONES[brightness];
  const focusRing = { outline: `3px solid ${t.primary}`, outlineOffset: 2 };
  const cardBorder = `1px solid ${alpha(t.outlineVariant, 0.6)}`;
  return createTheme({
    palette: {
      mode: brightness,
      primary: {
        main: t.primary,
        contrastText: t.onPrimary,
        // A hovered or focused primary surface (a contained button, the chosen day of the calendar) keeps its
        // dark text readable: the toolkit's own shade darkens the dark theme's light blue far under it.
        ...(brightness === 'dark' ? { dark: darken(t.primary, 0.08) } : {}),
      },
      secondary: { main: t.secondary, contrastText: t.onSecondary },
      tertiary: { main: t.tertiary, contrastText: t.onTertiary },
      error: { main: t.error, contrastText: t.onError },
      success: { main: fixed.green },
      warning: { main: fixed.amber },
      orange: { main: fixed.orange },
      background: { default: t.page, paper: t.card },
      text: { primary: t.onSurface, secondary: t.onSurfaceVariant },
      divider: alpha(t.outlineVariant, 0.8),
      scheme: t,
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: FONT,
      button: { textTransform: 'none' },
      strong: bold('1rem'),
      // Body text in bold, letter spacing and all: the toolkit's body text has none with this font.
      emphasis: { fontFamily: FONT, fontSize: '1rem', fontWeight: 700, lineHeight: 1.5 },
      pageTitle: bold('1.375rem'),
      sectionTitle: bold('1.0625rem'),
      sheetTitle: bold('1.25rem'),
      recordTitle: bold('1.375rem', 1.25),
      pill: bold('0.75rem', 1.4),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: t.page, transition: 'background-color 200ms ease, color 200ms ease' },
        },
      },
      // The keyboard's focus is a ring in the primary colour, not only the ripple's faint tint; rows that fill a
      // card (which clips what overflows) draw it inside their edge.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      MuiCardActionArea: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -3 } } } },
      MuiListItemButton: { styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -3 } } } },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            strong: 'p',
            emphasis: 'p',
            pageTitle: 'h1',
            sectionTitle: 'h2',
            sheetTitle: 'h2',
            recordTitle: 'p',
            pill: 'span',
          },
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
          contained: { minHeight: 52, fontSize: '1rem', fontWeight: 700 },
          outlined: { minHeight: 52, fontSize: '1rem', fontWeight: 600 },
          text: { minHeight: 44, minWidth: 44 },
          // The icons beside a label grow with it (18, 20 and 22 px at the default text size).
          startIcon: ({ ownerState }) => ({
            '& > *:nth-of-type(1)': { fontSize: buttonIconSize(ownerState.size) },
          }),
          endIcon: ({ ownerState }) => ({
            '& > *:nth-of-type(1)': { fontSize: buttonIconSize(ownerState.size) },
          }),
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { borderRadius: 18, boxShadow: 'none' } },
      },
      MuiTextField: {
        defaultProps: { variant: 'filled', fullWidth: true },
        styleOverrides: {
          // A long label of an empty field ends before what stands at the field's end ("km", an icon).
          root: {
            '&:has(.MuiInputAdornment-positionEnd) .MuiInputLabel-root:not(.MuiInputLabel-shrink)': {
              maxWidth: 'calc(100% - 3em - 24px)',
            },
          },
        },
      },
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
            // The value starts under the raised label however large the text is: the toolkit's 25 px are
            // the label's 7 px from the top and its height at the default text size, which grows with it.
            '&.MuiInputBase-multiline:not(.MuiInputBase-sizeSmall):not(.MuiInputBase-hiddenLabel)': {
              paddingTop: FILLED_VALUE_TOP,
            },
            '&:not(.MuiInputBase-multiline):not(.MuiInputBase-sizeSmall):not(.MuiInputBase-hiddenLabel) .MuiFilledInput-input':
              { paddingTop: FILLED_VALUE_TOP },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          // The raised label hangs from 9 px over the top edge and grows with the text: the value starts
          // under it however large the text is (the toolkit's 16.5 px at the default size).
          root: {
            '&:not(.MuiInputBase-multiline):not(.MuiInputBase-sizeSmall) .MuiOutlinedInput-input': {
              paddingTop: 'calc(1.0625rem - 0.5px)',
            },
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
          // Five tabs share the phone's width: no minimum width, and labels that grow with the text size only
          // up to what still fits the tab ("Clientes" in bold takes about 3.7 times its font size), and no
          // more than 18 px in the 80 px rail.
          root: {
            minWidth: 0,
            containerType: 'inline-size',
            padding: '0 2px',
            gap: 4,
            color: t.onSurfaceVariant,
            '&.Mui-selected': { color: t.onSurface },
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
              fontSize: 'min(0.75rem, 25cqi, 18px)',
              fontWeight: 700,
              whiteSpace: 'nowrap',
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            },
          },
        },
      },
      // With large text a long entry wraps inside the menu instead of running past its edge.
      MuiMenuItem: { styleOverrides: { root: { whiteSpace: 'normal', overflowWrap: 'anywhere' } } },
      MuiChip: { styleOverrides: { root: { borderRadius: 999 } } },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 14 } } },
      MuiDialog: {
        styleOverrides: {
          paper: {
            borderRadius: 24,
            backgroundColor: t.surfaceContainerHigh,
            // On a phone a dialog keeps 16 px from the edges, not 32: at 320 px and large text the rest is
            // too narrow for its title and buttons.
            '@media (max-width: 599.95px)': {
              margin: DIALOG_EDGE,
              maxWidth: `calc(100% - ${2 * DIALOG_EDGE}px)`,
              '&.MuiDialog-paperFullWidth': { width: `calc(100% - ${2 * DIALOG_EDGE}px)` },
            },
          },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { fontWeight: 700, overflowWrap: 'anywhere' } } },
      MuiDialogActions: {
        styleOverrides: {
          // Buttons that no longer fit side by side wrap onto another line.
          root: {
            padding: '8px 24px 16px',
            gap: 8,
            flexWrap: 'wrap',
            '& .MuiButton-contained': { minHeight: 44 },
          },
        },
      },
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
