/*
 * Shows one month's income, expenses, IVA and unpaid orders, and shares the same report as a PDF
 * or a CSV. The month held in state is the argument of the live report query, so stepping to
 * another month changes which report is read. AsyncContent hands the loaded report to the two
 * share buttons and to ReportCards, which formats and subtracts its figures. Both exports go
 * through `run`, which holds one busy flag and turns a failure into the error snack. Amounts
 * travel as cents and become text only where they are displayed.
 */
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import { nowLocal } from '../../core/clock';
import { formatDateKeyLabel, formatMoney } from '../../core/formatters';
import { showErrorSnack } from '../../core/overlay_host';
import {
  expensesProvider,
  monthPaymentsProvider,
  monthReportProvider,
  type MonthReport,
} from '../../providers/expenses_queries';
import { fetchLive, useContainer, useInvalidate, useLive } from '../../providers/live_query';
import { loadMonthReportService, loadPdfService } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard, KeyValueRow } from '../common/cards';
import { FitLine } from '../common/fit_line';
import { PageBar, PageBody } from '../common/page_bar';
import { AsyncContent, LoadingBox } from '../common/states';
import { currentMonthKey, monthLabel } from './month_key';
import { MonthStepper } from './month_stepper';

/** The month for the accountant: what came in and its IVA, what went out and its IVA, what was owed. */
export function MonthReportScreen() {
  // Click handlers run outside render, where hooks cannot be called, so they read providers
  // through this container.
  const container = useContainer();
  const invalidate = useInvalidate();
  // The function is passed uncalled, so React runs it for the first render only; a screen left
  // open past the end of a month keeps its month until the user steps.
  const [month, setMonth] = useState(currentMonthKey);
  const report = useLive(monthReportProvider, month);
  // While there is no settings data the amounts are formatted as MXN, so the report does not wait
  // for a second query.
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  // One flag for both exports: while either runs, both buttons are disabled.
  const [sharing, setSharing] = useState(false);

  // Does nothing while an export is running or the report is not a loaded value. Errors of any
  // awaited step inside the action end up here, which is why the two callers below have no try of
  // their own.
  const run = async (action: (r: MonthReport) => Promise<unknown>) => {
    if (sharing || report.status !== 'value' || !report.data) return;
    setSharing(true);
    try {
      // The await keeps the flag up until the share has settled and lets a rejection reach the
      // catch; returning the promise without it would run the finally block at once.
      await action(report.data);
    } catch (error) {
      showErrorSnack(error);
    } finally {
      // In `finally`, so a failed export enables the buttons again too.
      setSharing(false);
    }
  };
  // The steps run in order because the bytes need both the settings and the service. For r.month
  // "2026-03" the file is "Reporte-2026-03.pdf" and its title "Reporte del mes marzo 2026".
  const sharePdf = (r: MonthReport) =>
    run(async () => {
      // Awaited here instead of using the hook's value, which can still be undefined when the
      // button is pressed.
      const settings = await fetchLive(container, settingsProvider, undefined);
      const pdf = await loadPdfService(container);
      const bytes = await pdf.monthReportBytes(r, settings, nowLocal());
      await pdf.share(bytes, `Reporte-${r.month}.pdf`, `Reporte del mes ${monthLabel(r.month)}`);
    });
  // The rows are read for `r.month`, the month of the report being shared, so the detail and the
  // totals in the file speak of the same month.
  const shareCsv = (r: MonthReport) =>
    run(async () => {
      // The three loads do not depend on each other and run side by side. If one rejects, the
      // whole rejects and nothing is shared.
      const [payments, expenses, service] = await Promise.all([
        fetchLive(container, monthPaymentsProvider, r.month),
        fetchLive(container, expensesProvider, { month: r.month, search: '' }),
        loadMonthReportService(container),
      ]);
      await service.shareCsv(r, payments, expenses);
    });

  // The share buttons sit inside the builder, so they exist only once there is a report to hand
  // them.
  return (
    <Box>
      <PageBar title="Reporte del mes" />
      <PageBody gap={1.5}>
        <MonthStepper month={month} onChange={setMonth} />
        <AsyncContent
          state={report}
          loading={<LoadingBox height={240} />}
          onRetry={() => void invalidate(monthReportProvider, month)}
          builder={(r) => (
            <>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button
                  variant="contained"
                  startIcon={<PictureAsPdfOutlinedIcon />}
                  disabled={sharing}
                  onClick={() => void sharePdf(r)}
                  sx={{ flex: '1 1 10em' }}
                >
                  Compartir PDF
                </Button>
                <Button
                  variant="outlined"
                  startIcon={<TableChartOutlinedIcon />}
                  disabled={sharing}
                  onClick={() => void shareCsv(r)}
                  sx={{ flex: '1 1 10em' }}
                >
                  Compartir CSV
                </Button>
              </Box>
              <ReportCards report={r} currency={currency} />
            </>
          )}
        />
      </PageBody>
    </Box>
  );
}

/**
 * A caption with its amount beneath, for the one headline figure of a card; the amount is capped
 * at size 24.
 */
function Figure({ label, cents, currency }: { label: string; cents: number; currency: string }) {
  return (
    <>
      <Typography variant="body2" color="textSecondary">
        {label}
      </Typography>
      <FitLine text={formatMoney(cents, currency)} maxSize={24} />
    </>
  );
}

/**
 * Holds no state and makes no query. The two differences are worked out here: income IVA of 16000
 * cents against 6000 on expenses shows 10000, and a month that spent more than it earned gives a
 * negative amount. Dividers appear only when a breakdown follows. The list of unpaid orders stops
 * at ten rows, while the sentence above it uses the report's own total and count: with 14 orders
 * it says 14 and lists the first 10.
 */
function ReportCards({ report: r, currency }: { report: MonthReport; currency: string }) {
  const money = (cents: number) => formatMoney(cents, currency);
  // The report itself sits between its two comparisons because all three carry `month`, `income`
  // and `expenses`. This is also the order on screen, and `month` is the React key, so the three
  // must be different months.
  const months = [r.previous, r, r.lastYear];
  return (
    <>
      <AppCard>
        <Figure label="Ingresos recibidos" cents={r.income} currency={currency} />
        {r.byMethod.length > 0 && <Divider sx={{ my: 1 }} />}
        {r.byMethod.map((m) => (
          <KeyValueRow key={m.metodo.db} label={`${m.metodo.label} (${m.count})`} value={money(m.monto)} />
        ))}
        <KeyValueRow label="IVA contenido en los ingresos" value={money(r.incomeIva)} />
      </AppCard>
      <AppCard>
        <Figure label="Gastos" cents={r.expenses} currency={currency} />
        {r.expenseTotals.categories.length > 0 && <Divider sx={{ my: 1 }} />}
        {r.expenseTotals.categories.map((c) => (
          <KeyValueRow key={c.categoria.db} label={c.categoria.label} value={money(c.monto)} />
        ))}
        <KeyValueRow label="IVA contenido en los gastos" value={money(r.expensesIva)} />
      </AppCard>
      <AppCard>
        <KeyValueRow label="IVA cobrado menos pagado" value={money(r.incomeIva - r.expensesIva)} emphasis />
        <KeyValueRow label="Ingresos menos gastos" value={money(r.income - r.expenses)} emphasis />
        <KeyValueRow label={`Órdenes entregadas (${r.delivered.count})`} value={money(r.delivered.total)} />
      </AppCard>
      <AppCard>
        <Typography variant="sectionTitle" component="h2" sx={{ mb: 1 }}>
          Comparación
        </Typography>
        {months.map((m) => (
          <Box key={m.month} sx={{ mb: 1 }}>
            <Typography variant="strong" sx={{ '&::first-letter': { textTransform: 'uppercase' } }}>
              {monthLabel(m.month)}
            </Typography>
            <KeyValueRow label="Ingresos" value={money(m.income)} />
            <KeyValueRow label="Gastos" value={money(m.expenses)} />
          </Box>
        ))}
      </AppCard>
      <AppCard>
        <Typography variant="sectionTitle" component="h2">
          Por cobrar al cierre
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
          {r.receivableCount === 0
            ? 'Ninguna orden tenía saldo al cierre del mes.'
            : `${money(r.receivableTotal)} en ${r.receivableCount} ${r.receivableCount === 1 ? 'orden' : 'órdenes'}, la más antigua primero.`}
        </Typography>
        {r.receivables.slice(0, 10).map((x) => (
          <KeyValueRow
            key={x.ordenId}
            label={`${x.folio} · ${x.cliente} · ${formatDateKeyLabel(x.fechaIngreso)}`}
            value={money(x.saldo)}
          />
        ))}
      </AppCard>
    </>
  );
}
