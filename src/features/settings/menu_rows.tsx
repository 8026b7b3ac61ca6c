import { Box, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { SectionHeader } from '../common/cards';
import { TileChevron, TileRow, TileText } from '../common/tile_parts';

// The rows of the menu and the settings: an icon, a title and a line under it, and what ends the row.

/** A titled group of rows. */
export function MenuSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <Box component="section">
      <SectionHeader title={title} subtitle={subtitle} />
      {children}
    </Box>
  );
}

function RowIcon({ icon, error }: { icon: ReactNode; error: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        display: 'flex',
        flexShrink: 0,
        color: error ? 'error.main' : 'primary.main',
        '& svg': { fontSize: 24 },
      }}
    >
      {icon}
    </Box>
  );
}

/** A count in a pill of the error-container colour; nothing below 1. */
export function CountBadge({ count }: { count: number }) {
  if (count < 1) return null;
  return (
    <Box
      component="span"
      sx={(theme) => ({
        flexShrink: 0,
        minWidth: 24,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        textAlign: 'center',
        fontWeight: 700,
        fontSize: '0.8125rem',
        bgcolor: theme.palette.scheme.errorContainer,
        color: theme.palette.scheme.onErrorContainer,
      })}
    >
      {count}
    </Box>
  );
}

/** A row that opens something (with a chevron), runs an action, or only informs (without `onClick`). */
export function MenuRow({
  icon,
  title,
  subtitle,
  onClick,
  badge,
  chevron = onClick !== undefined,
  error = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onClick?: () => void;
  badge?: number;
  chevron?: boolean;
  /** A destructive action: title and icon in the error colour. */
  error?: boolean;
}) {
  return (
    <TileRow
      onClick={onClick}
      leading={<RowIcon icon={icon} error={error} />}
      trailing={
        badge !== undefined || chevron ? (
          <>
            {badge !== undefined && <CountBadge count={badge} />}
            {chevron && <TileChevron />}
          </>
        ) : undefined
      }
    >
      <Typography
        sx={{ fontWeight: 600, color: error ? 'error.main' : undefined, overflowWrap: 'break-word' }}
      >
        {title}
      </Typography>
      {subtitle && <TileText>{subtitle}</TileText>}
    </TileRow>
  );
}

/** A row with a switch; the whole row toggles it. */
export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  icon?: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, cursor: 'pointer' }}
    >
      {icon && <RowIcon icon={icon} error={false} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'break-word' }}>{title}</Typography>
        <TileText>{subtitle}</TileText>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_, value) => onChange(value)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}
