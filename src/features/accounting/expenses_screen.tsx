/*
 * Shows one month's expenses with a totals card, a search field and a button to add another. The
 * chosen month drives two live queries, one for the list and one for the totals, and each has its
 * own loading, error and retry state. Opening the form sets a flag, and coming back to the page
 * with that flag set refreshes the data. Tapping an expense and adding a new one both go through
 * the same `open` step for that reason.
 */
import AddIcon from '@mui/icons-material/Add';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import { Box, Divider, Fab, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { formatDateKeyLabel, formatMoney, joinNonEmpty } from '../../core/formatters';
import type { Expense } from '../../data/models';
import {
  expenseTotalsProvider,
  expensesProvider,
  type ExpenseTotals,
} from '../../providers/expenses_queries';
import { useBumpData, useInvalidate, useLive } from '../../providers/live_query';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard, KeyValueRow, SectionHeader } from '../common/cards';
import { DividedRows } from '../common/divided_rows';
import { FitLine } from '../common/fit_line';
import { PageBar, PageBody } from '../common/page_bar';
import { AppSearchField } from '../common/search_field';
import { AsyncContent, EmptyState, LoadingBox } from '../common/states';
import { TileRow, TileText, TintedSquare } from '../common/tile_parts';
import { FAB_BOTTOM, FAB_ROOM } from '../shell/home_shell';
import { useNavigator, usePageVisible } from '../shell/navigation';
import { currentMonthKey } from './month_key';
import { MonthStepper } from './month_stepper';

/** The expenses of a month, added up by category, with a search. */
export function ExpensesScreen() {
  const navigator = useNavigator();
  const bump = useBumpData();
  const invalidate = useInvalidate();
  const visible = usePageVisible();
  // The function itself is passed, not its result, so React calls it once for the starting month
  // and not on each render.
  const [month, setMonth] = useState(currentMonthKey);
  const [search, setSearch] = useState('');
  // The search is trimmed before it becomes part of the query, so "luz" and "luz " ask for the
  // same list, and spaces alone count as no search.
  const query = { month, search: search.trim() };
  const expenses = useLive(expensesProvider, query);
  // Takes the month without the search text, so the card keeps the whole month's total while the
  // list below is narrowed.
  const totals = useLive(expenseTotalsProvider, month);
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';

  // Back from the form: everything is read again.
  const awaitingReturn = useRef(false);
  // Runs when visibility changes. On the first showing the flag is still false, so nothing is read
  // twice. The flag is cleared before the bump, so a later return from some other page does not
  // refresh again.
  useEffect(() => {
    if (visible && awaitingReturn.current) {
      awaitingReturn.current = false;
      bump();
    }
  }, [visible, bump]);
  // Use this instead of calling `navigator.push` directly when going to the form: a direct push
  // would leave the flag unset, and the return would not trigger the refresh.
  const open = (location: string) => {
    // Set before the push, so it is already in place when the page's visibility changes. Being a
    // ref, it causes no render of its own.
    awaitingReturn.current = true;
    navigator.push(location);
  };

  // The empty list has two messages, chosen by the trimmed search: no match for the word, or no
  // expenses in the month. The extra bottom padding leaves room for the fixed button, so it does
  // not cover the last row.
  return (
    <Box>
      <PageBar title="Gastos" />
      <PageBody gap={1.5} sx={{ pb: FAB_ROOM }}>
        <MonthStepper month={month} onChange={setMonth} />
        <AsyncContent
          state={totals}
          loading={<LoadingBox height={96} />}
          onRetry={() => void invalidate(expenseTotalsProvider, month)}
          builder={(t) => <TotalsCard totals={t} currency={currency} />}
        />
        <AppSearchField value={search} onChange={setSearch} hint="Buscar gasto, proveedor o nota" />
        <Box>
          <SectionHeader title="Gastos del mes" subtitle="Toca un gasto para corregirlo o borrarlo." />
          <AsyncContent
            state={expenses}
            loading={<LoadingBox />}
            onRetry={() => void invalidate(expensesProvider, query)}
            builder={(list) =>
              list.length === 0 ? (
                <EmptyState
                  icon={<ReceiptOutlinedIcon />}
                  title={search.trim() ? 'Ningún gasto coincide' : 'Sin gastos este mes'}
                  message={
                    search.trim() ? 'Prueba con otra palabra.' : 'Registra la renta, la luz, las compras…'
                  }
                />
              ) : (
                <AppCard padding={0}>
                  <DividedRows
                    items={list}
                    keyOf={(expense) => expense.id ?? 0}
                    row={(expense) => (
                      <ExpenseTile
                        expense={expense}
                        currency={currency}
                        onClick={() => open(`/gastos/nuevo?gastoId=${expense.id}`)}
                      />
                    )}
                  />
                </AppCard>
              )
            }
          />
        </Box>
      </PageBody>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => open('/gastos/nuevo')}
        sx={{ position: 'fixed', right: 16, bottom: FAB_BOTTOM, zIndex: 1050, gap: 1, fontWeight: 700 }}
      >
        <AddIcon />
        Registrar gasto
      </Fab>
    </Box>
  );
}

function TotalsCard({ totals, currency }: { totals: ExpenseTotals; currency: string }) {
  // Count, amount, IVA and category sums all come ready from the query; nothing is added up here.
  // The divider and its spacing depend on there being categories, so a month without expenses ends
  // cleanly after the IVA line.
  return (
    <AppCard>
      <Typography variant="body2" color="textSecondary">
        {`Gastado · ${totals.count} ${totals.count === 1 ? 'gasto' : 'gastos'}`}
      </Typography>
      <FitLine text={formatMoney(totals.monto, currency)} maxSize={26} />
      <Typography variant="body2" color="textSecondary" sx={{ mb: totals.categories.length ? 1 : 0 }}>
        {`IVA incluido: ${formatMoney(totals.iva, currency)}`}
      </Typography>
      {totals.categories.length > 0 && <Divider sx={{ mb: 1 }} />}
      {totals.categories.map((c) => (
        <KeyValueRow key={c.categoria.db} label={c.categoria.label} value={formatMoney(c.monto, currency)} />
      ))}
    </AppCard>
  );
}

function ExpenseTile({
  expense,
  currency,
  onClick,
}: {
  expense: Expense;
  currency: string;
  onClick: () => void;
}) {
  // The theme is needed for the square's tint. The icon inside it tells whether the expense has a
  // photo stored, without loading the image; the supplier's line is left out when there is none.
  const theme = useTheme();
  return (
    <TileRow
      onClick={onClick}
      wrapTrailing
      leading={
        <TintedSquare
          color={theme.palette.scheme.tertiary}
          icon={expense.fotoPath ? <PhotoOutlinedIcon /> : <ReceiptOutlinedIcon />}
        />
      }
      trailing={<Typography variant="strong">{formatMoney(expense.monto, currency)}</Typography>}
    >
      <Typography variant="strong" sx={{ overflowWrap: 'anywhere' }}>
        {expense.concepto}
      </Typography>
      <TileText>
        {joinNonEmpty([expense.categoria.label, formatDateKeyLabel(expense.fecha), expense.metodo.label])}
      </TileText>
      {expense.proveedor && <TileText>{expense.proveedor}</TileText>}
    </TileRow>
  );
}
