import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  Toolbar,
  Typography,
  type BoxProps,
} from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../shell/navigation';
import { usePageTitle } from './page_title';

const TITLE_ROW_BELOW = '19rem';

/**
 * The app bar of a page: a back arrow on pushed pages, the bold title, the actions at the end. `busy` names
 * work the page waits for (a document being built), shown as a bar along the bottom edge.
 */
export function PageBar({
  title,
  back = true,
  actions,
  busy,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
  busy?: string | null;
}) {
  const navigator = useNavigator();
  const heading = useRef<HTMLHeadingElement>(null);
  usePageTitle(title, heading);
  return (
    // Inside the shell's main area a header is no landmark of its own; the page's bar is still its banner.
    // A bar narrower than about 19 rem (large text on a phone) puts the title on a row of its own under the
    // arrow and the actions, across the whole width: there it wraps to two lines rather than being cut.
    <AppBar role="banner" sx={{ containerType: 'inline-size' }}>
      <Toolbar
        sx={{
          gap: 0.5,
          px: { xs: back ? 1 : 2.5 },
          flexWrap: 'wrap',
          [`@container (max-width: ${TITLE_ROW_BELOW})`]: {
            '& > [data-page-title]': { order: 1, flexBasis: '100%', ml: back ? 1 : 0, pt: 0, pb: 1 },
          },
        }}
      >
        {back && (
          <IconButton aria-label="Volver" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          variant="pageTitle"
          component="h1"
          data-page-title
          ref={heading}
          tabIndex={-1}
          sx={{
            '&:focus': { outline: 'none' },
            '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2, borderRadius: '4px' },
            flex: 1,
            minWidth: 0,
            ml: back ? 0.5 : 0,
            py: 0.5,
            overflowWrap: 'break-word',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>{actions}</Box>}
      </Toolbar>
      {busy && (
        <LinearProgress aria-label={busy} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }} />
      )}
    </AppBar>
  );
}

/** The "Guardar" action of an editor's bar: a spinner in its place while the save runs. */
export function PageBarSave({
  onSave,
  disabled,
  saving,
}: {
  onSave: () => void;
  disabled: boolean;
  saving: boolean;
}) {
  return (
    <Button
      aria-label="Guardar"
      onClick={onSave}
      disabled={disabled || saving}
      sx={{ fontWeight: 700, fontSize: '1rem', px: 2 }}
    >
      {saving ? <CircularProgress size={20} aria-hidden /> : 'Guardar'}
    </Button>
  );
}

/**
 * The content of a page under its bar: a column with the page's side margins, a little room at the top and
 * more at the end; `gap` (theme units) between the pieces.
 */
export function PageBody({ gap = 2, sx, ...props }: BoxProps & { gap?: number }) {
  return (
    <Box
      {...props}
      sx={[
        { px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    />
  );
}
