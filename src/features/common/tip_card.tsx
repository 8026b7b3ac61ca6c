import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { AppCard } from './cards';

/** The tip of the day in a card tinted with the accent colour; with `onClick` the heading carries a chevron. */
export function TipCard({ title, tip, onClick }: { title: string; tip: string; onClick?: () => void }) {
  const theme = useTheme();
  const accent = theme.palette.scheme.tertiary;
  return (
    <AppCard onClick={onClick} background={alpha(accent, 0.1)} borderColor={alpha(accent, 0.35)}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <LightbulbOutlinedIcon aria-hidden sx={{ color: accent, mt: 0.25, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography variant="emphasis" component="h2" sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
            {onClick && <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', flexShrink: 0 }} />}
          </Box>
          <Typography variant="body2" sx={{ mt: 0.5, lineHeight: 1.5 }}>
            {tip}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}
