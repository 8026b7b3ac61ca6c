import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { Avatar, Box, Card, CardActionArea, Typography } from '@mui/material';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { formatMoney, initialsOf } from '../../core/formatters';
import { FitLine } from './fit_line';

// The display pieces every list and detail screen is made of. None of them reads data: each is given what to show.

const asArray = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : sx ? [sx] : []);

export interface AppCardProps {
  children: ReactNode;
  /** Inner spacing in theme units (8 px each). */
  padding?: number;
  onClick?: () => void;
  background?: string;
  /** Defaults to the outline-variant colour at 60 % that the theme gives every card. */
  borderColor?: string;
  sx?: SxProps<Theme>;
}

/** A flat card with rounded corners; with `onClick` the whole card reacts to touch. */
export function AppCard({ children, padding = 2, onClick, background, borderColor, sx }: AppCardProps) {
  const inner = <Box sx={{ p: padding }}>{children}</Box>;
  return (
    <Card
      sx={[
        { overflow: 'hidden' },
        background !== undefined && { bgcolor: background },
        borderColor !== undefined && { borderColor },
        ...asArray(sx),
      ]}
    >
      {onClick ? <CardActionArea onClick={onClick}>{inner}</CardActionArea> : inner}
    </Card>
  );
}

export function SectionHeader({
  title,
  subtitle,
  action,
}: {
  title: string;
  subtitle?: string;
  /** A button at the right end of the title line. */
  action?: ReactNode;
}) {
  return (
    <Box sx={{ mb: 1 }}>
      {/* With large text on a narrow phone the action goes under the title instead of past the screen's edge. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, minHeight: 32 }}>
        <Typography variant="sectionTitle" component="h2" sx={{ flex: '1 1 8em', minWidth: 0 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {subtitle && (
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** A contact line of a detail screen: icon, text and an optional button. */
export function InfoRow({ icon, text, action }: { icon: ReactNode; text: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 40 }}>
      <Box sx={{ display: 'flex', color: 'text.secondary', '& svg': { fontSize: '1.25rem' } }}>{icon}</Box>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Typography>
      {action}
    </Box>
  );
}

export function KeyValueRow({
  label,
  value,
  emphasis = false,
}: {
  label: string;
  value: string;
  /** Totals: the value larger and bold. */
  emphasis?: boolean;
}) {
  return (
    // Where the label and the value do not fit side by side, the value goes under the label, at the right,
    // rather than running into it.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 2, py: 0.5 }}>
      <Typography color="textSecondary" sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'break-word' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          ml: 'auto',
          whiteSpace: 'nowrap',
          textAlign: 'right',
          fontWeight: emphasis ? 700 : 500,
          fontSize: emphasis ? '1.1875rem' : undefined,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function StatusPill({ label, icon, color }: { label: string; icon: ReactNode; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: alpha(color, 0.12),
        color,
        whiteSpace: 'nowrap',
        '& svg': { fontSize: '0.875rem' },
      }}
    >
      {icon}
      <Typography variant="pill" sx={{ color: 'inherit' }}>
        {label}
      </Typography>
    </Box>
  );
}

export function MoneyText({
  cents,
  currency = 'MXN',
  sx,
}: {
  cents: number;
  currency?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Typography component="span" sx={sx}>
      {formatMoney(cents, currency)}
    </Typography>
  );
}

export function KpiCard({
  label,
  value,
  icon,
  color,
  onClick,
  hint,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  /** Primary when none. */
  color?: string;
  onClick?: () => void;
  hint?: string;
}) {
  const theme = useTheme();
  const tint = color ?? theme.palette.primary.main;
  return (
    <AppCard onClick={onClick} sx={{ height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: 2.5,
            display: 'grid',
            placeItems: 'center',
            color: tint,
            bgcolor: alpha(tint, 0.12),
            '& svg': { fontSize: 20 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1 }} />
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </Box>
      <FitLine text={value} maxSize={26} />
      <Typography variant="body2" color="textSecondary" sx={clamp(2)}>
        {label}
      </Typography>
      {hint && (
        <Typography variant="caption" component="p" sx={[{ color: tint, mt: 0.5 }, clamp(2)]}>
          {hint}
        </Typography>
      )}
    </AppCard>
  );
}

function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}

export function PersonAvatar({ name, radius = 20 }: { name: string; radius?: number }) {
  return (
    <Avatar
      aria-hidden
      sx={(theme) => ({
        width: radius * 2,
        height: radius * 2,
        bgcolor: theme.palette.scheme.primaryContainer,
        color: theme.palette.scheme.onPrimaryContainer,
        fontWeight: 700,
        fontSize: radius * 0.72,
      })}
    >
      {initialsOf(name)}
    </Avatar>
  );
}

export function VehicleAvatar() {
  return (
    <Avatar
      aria-hidden
      sx={(theme) => ({
        width: 40,
        height: 40,
        bgcolor: theme.palette.scheme.secondaryContainer,
        color: theme.palette.scheme.onSecondaryContainer,
      })}
    >
      <DirectionsCarIcon sx={{ fontSize: 22 }} />
    </Avatar>
  );
}
