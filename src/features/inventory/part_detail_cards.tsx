/*
 * Draws the cards of a part's detail page: one with its figures and stock status, one with its
 * movement history. They hold no state and query nothing; the caller passes the part, currency,
 * unit and movements. Derived values such as the low-stock status, the margin and the sign of a
 * movement are computed while rendering. The title of a movement is built by a separate exported
 * function, so its wording can be used without the card.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { formatDateTimeShort, formatMoney, formatQuantity, joinNonEmpty } from '../../core/formatters';
import { StockMoveType, type Part, type StockMovement } from '../../data/models';
import { AppCard, InfoRow, StatusPill } from '../common/cards';
import { EmptyState } from '../common/states';
import { DividedRows } from '../common/divided_rows';

// A figure is as wide as its value; when a row cannot hold them all (large text on a phone) the next one goes
// under it instead of the value being cut.
function Figure({ label, value, size = '1rem' }: { label: string; value: string; size?: string }) {
  // The figure grows to fill its row but starts from the width of its content; the zero minimum
  // width lets it shrink, and a long value then breaks inside the word instead of overflowing.
  return (
    <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
      <Typography variant="caption" color="textSecondary" component="p">
        {label}
      </Typography>
      <Typography variant="strong" sx={{ fontSize: size, lineHeight: 1.3, overflowWrap: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Name, status, stock, minimum, money figures and supplier of one part. */
export function FiguresCard({ part, currency }: { part: Part; currency: string }) {
  const theme = useTheme();
  // The comparison is strict, so a part sitting exactly at its minimum already counts as low: 3
  // against a minimum of 2 is available, 2 against 2 is not.
  const available = part.stockActual > part.stockMinimo;
  // A null supplier and one made of spaces both become an empty string, which hides the supplier
  // row.
  const proveedor = part.proveedor?.trim() ?? '';
  return (
    <AppCard>
      {/* With large text the pill goes under the name rather than squeezing it to a letter or two a line. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
          <Typography variant="pageTitle" component="h2" sx={{ overflowWrap: 'break-word' }}>
            {part.nombre}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {joinNonEmpty([part.sku, part.marca, part.categoria])}
          </Typography>
        </Box>
        {available ? (
          <StatusPill
            label="Disponible"
            icon={<CheckCircleOutlineIcon />}
            color={theme.palette.success.main}
          />
        ) : (
          <StatusPill label="Stock bajo" icon={<WarningAmberIcon />} color={theme.palette.error.main} />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1, mt: 2 }}>
        <Figure label="Stock actual" value={part.stockLabel} size="1.625rem" />
        <Figure label="Mínimo" value={`${formatQuantity(part.stockMinimo)} ${part.unidad}`} size="1.125rem" />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1, mt: 1.5 }}>
        <Figure label="Costo" value={formatMoney(part.costo, currency)} />
        <Figure label="Precio de venta" value={formatMoney(part.precioVenta, currency)} />
        <Figure label="Margen" value={formatMoney(part.precioVenta - part.costo, currency)} />
      </Box>
      {proveedor !== '' && (
        <Box sx={{ mt: 1 }}>
          <InfoRow icon={<StorefrontOutlinedIcon />} text={`Proveedor: ${proveedor}`} />
        </Box>
      )}
    </AppCard>
  );
}

/**
 * The typographic minus sign, not the keyboard hyphen. Text compared with these titles must use
 * the same character.
 */
const MINUS = '\u2212';

/** "+3 pza · Entrada", "−2 pza · Salida", "−0.5 lt · Ajuste". */
export function movementTitle(movement: StockMovement, unit: string): string {
  // The sign comes from two places. An outgoing movement is stored with a positive quantity, so
  // its type alone makes it negative; an adjustment carries its own sign. A stored 2 of type
  // outStock reads "−2", and an adjustment of -0.5 reads "−0.5", while one of 0.5 reads "+0.5".
  const negative =
    movement.tipo === StockMoveType.outStock ||
    (movement.tipo === StockMoveType.adjust && movement.cantidad < 0);
  // The absolute value prevents a doubled sign, since an adjustment's quantity may already be
  // negative when the minus is put in front.
  return `${negative ? MINUS : '+'}${formatQuantity(Math.abs(movement.cantidad))} ${unit} · ${movement.tipo.label}`;
}

function MovementRow({ movement, unit }: { movement: StockMovement; unit: string }) {
  const theme = useTheme();
  // Typed as a record over the names of the movement types, so adding a type without giving it a
  // colour and an icon fails to compile. It is built inside the component because the colours come
  // from the theme.
  const look: Record<StockMoveType['name'], { color: string; icon: ReactNode }> = {
    inStock: { color: theme.palette.success.main, icon: <ArrowDownwardIcon /> },
    outStock: { color: theme.palette.error.main, icon: <ArrowUpwardIcon /> },
    adjust: { color: theme.palette.scheme.tertiary, icon: <TuneIcon /> },
  };
  const { color, icon } = look[movement.tipo.name];
  // A null or blank reason becomes an empty string, and the line below then shows the date alone,
  // without a dangling separator.
  const motivo = movement.motivo?.trim() ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color,
          bgcolor: alpha(color, 0.12),
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{movementTitle(movement, unit)}</Typography>
        <Typography variant="body2" color="textSecondary">
          {formatDateTimeShort(movement.fecha) + (motivo !== '' ? ` · ${motivo}` : '')}
        </Typography>
      </Box>
    </Box>
  );
}

export function MovementsCard({ movements, unit }: { movements: readonly StockMovement[]; unit: string }) {
  // The empty state sits in a card with its normal padding, whereas the list below sets the
  // padding to zero so that dividers can reach the edges and each row brings its own.
  if (movements.length === 0) {
    return (
      <AppCard>
        <EmptyState
          icon={<SwapVertIcon />}
          title="Sin movimientos"
          message="Las entradas y salidas de esta refacción se verán aquí."
        />
      </AppCard>
    );
  }
  return (
    <AppCard padding={0}>
      <DividedRows items={movements} row={(movement) => <MovementRow movement={movement} unit={unit} />} />
    </AppCard>
  );
}
