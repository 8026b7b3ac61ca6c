import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import GavelOutlinedIcon from '@mui/icons-material/GavelOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { GuideBlock } from '../../content/guide_content';
import { AppCard } from '../common/cards';

// How each kind of block of a topic's page is drawn.

export function GuideBlockView({ block }: { block: GuideBlock }) {
  const theme = useTheme();
  const text = block.text ?? '';
  switch (block.kind) {
    case 'paragraph':
      return <Typography sx={{ lineHeight: 1.7 }}>{text}</Typography>;
    case 'rule':
      return (
        <Callout
          color={theme.palette.primary.main}
          icon={<GavelOutlinedIcon />}
          heading="La regla"
          text={text}
        />
      );
    case 'tip':
      return (
        <Callout
          color={theme.palette.scheme.tertiary}
          icon={<LightbulbOutlinedIcon />}
          heading="Consejo"
          text={text}
        />
      );
    case 'warning':
      return (
        <Callout
          color={theme.palette.error.main}
          icon={<WarningAmberOutlinedIcon />}
          heading="Cuidado"
          text={text}
        />
      );
    case 'script':
      return <Script title={block.title ?? 'Cómo decirlo'} text={text} />;
    case 'steps':
      return <Steps title={block.title} items={block.items} />;
    case 'checklist':
      return <Checklist title={block.title} items={block.items} />;
  }
}

/** A tinted box of the block's colour with a thin border of the same colour. */
function Callout({
  color,
  icon,
  heading,
  text,
}: {
  color: string;
  icon: ReactNode;
  heading: string;
  text: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(color, 0.12),
        border: `1px solid ${alpha(color, 0.5)}`,
      }}
    >
      <Box aria-hidden sx={{ color, display: 'flex', flexShrink: 0, mt: 0.25 }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="emphasis" sx={{ color }}>
          {heading}
        </Typography>
        <Typography sx={{ mt: 0.25, lineHeight: 1.6 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

function Script({ title, text }: { title: string; text: string }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      sx={{
        borderLeft: `4px solid ${primary}`,
        borderRadius: '4px 16px 16px 4px',
        bgcolor: alpha(primary, 0.06),
        px: 2,
        py: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: primary }}>
        <ChatBubbleOutlineOutlinedIcon aria-hidden sx={{ fontSize: 20 }} />
        <Typography variant="emphasis" component="h2" sx={{ color: 'inherit' }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ fontStyle: 'italic', mt: 1, lineHeight: 1.6 }}>{`«${text}»`}</Typography>
      <Typography variant="caption" component="p" color="textSecondary" sx={{ mt: 1 }}>
        Adáptalo a tu cliente y cámbialo por los datos reales.
      </Typography>
    </Box>
  );
}

function ListTitle({ title }: { title: string | null }) {
  if (title === null) return null;
  return (
    <Typography variant="emphasis" component="h2" sx={{ mb: 1.5 }}>
      {title}
    </Typography>
  );
}

function Steps({ title, items }: { title: string | null; items: readonly string[] }) {
  const theme = useTheme();
  return (
    <AppCard>
      <ListTitle title={title} />
      <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1.25 }}>
        {items.map((item, index) => (
          <Box component="li" key={index} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <Box
              aria-hidden
              sx={{
                width: '1.5rem',
                height: '1.5rem',
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: theme.palette.primary.main,
                color: theme.palette.primary.contrastText,
                fontSize: '0.75rem',
                fontWeight: 700,
              }}
            >
              {index + 1}
            </Box>
            <Typography sx={{ lineHeight: 1.5, minWidth: 0 }}>{item}</Typography>
          </Box>
        ))}
      </Box>
    </AppCard>
  );
}

function Checklist({ title, items }: { title: string | null; items: readonly string[] }) {
  const theme = useTheme();
  return (
    <AppCard>
      <ListTitle title={title} />
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
        {items.map((item, index) => (
          <Box component="li" key={index} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
            <CheckCircleOutlineOutlinedIcon
              aria-hidden
              sx={{ color: theme.palette.primary.main, fontSize: 20, mt: 0.25, flexShrink: 0 }}
            />
            <Typography sx={{ lineHeight: 1.5, minWidth: 0 }}>{item}</Typography>
          </Box>
        ))}
      </Box>
    </AppCard>
  );
}
