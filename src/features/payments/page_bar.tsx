import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../shell/navigation';

/** The app bar of a page pushed over the shell: back arrow, bold title, actions at the right. */
export function _PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 1.5 } }}>
        <IconButton aria-label="Volver" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
