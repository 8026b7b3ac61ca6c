/*
 * Renders a static page: the given title as its main heading and, centred below it, an icon with a
 * line saying the section will be available soon.
 */
import ConstructionIcon from '@mui/icons-material/Construction';
import { Box, Typography } from '@mui/material';

/** What a tab shows until its screen exists. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ px: 3, pt: 3 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Box sx={{ mt: 6, textAlign: 'center', color: 'text.secondary' }}>
        <ConstructionIcon sx={{ fontSize: 48 }} />
        <Typography>Esta sección estará disponible pronto.</Typography>
      </Box>
    </Box>
  );
}
