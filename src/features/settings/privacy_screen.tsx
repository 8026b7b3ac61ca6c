import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, Stack, Typography } from '@mui/material';
import { PRIVACY_CLOSING, PRIVACY_SECTIONS, PRIVACY_UPDATED } from '../../content/privacy_content';
import { AppCard } from '../common/cards';
import { PageBar } from '../common/page_bar';

/** "/configuracion/privacidad": the privacy notice. */
export function PrivacyScreen() {
  return (
    <Box>
      <PageBar title="Aviso de privacidad" />
      <Stack spacing={2.5} sx={{ px: 2, pt: 2, pb: 4 }}>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.75rem' }}>
            Quelvar
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {PRIVACY_UPDATED}
          </Typography>
        </Box>
        {PRIVACY_SECTIONS.map((section) => (
          <Box component="section" key={section.title}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: '1.0625rem', mb: 0.5 }}>
              {section.title}
            </Typography>
            {section.lines.map((line) => (
              <Typography key={line} sx={{ lineHeight: 1.45, userSelect: 'text', overflowWrap: 'anywhere' }}>
                {line}
              </Typography>
            ))}
          </Box>
        ))}
        <AppCard sx={(theme) => ({ bgcolor: theme.palette.scheme.surfaceContainerHigh })}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <LockOutlinedIcon color="primary" aria-hidden />
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {PRIVACY_CLOSING}
            </Typography>
          </Box>
        </AppCard>
      </Stack>
    </Box>
  );
}
