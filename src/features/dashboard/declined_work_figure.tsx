/*
 * Turns the live list of declined work into one card with the total amount and a count of jobs and
 * vehicles, which opens '/recordatorios' when clicked.
 */
import PendingActionsOutlinedIcon from '@mui/icons-material/PendingActionsOutlined';
import { useTheme } from '@mui/material';
import { formatMoney } from '../../core/formatters';
import { pendingWorkProvider } from '../../providers/inspection_queries';
import { useLive } from '../../providers/live_query';
import { KpiCard } from '../common/cards';
import { useNavigator } from '../shell/navigation';

/** "Recomendado sin hacer": what customers declined and no later order did yet; nothing while there is none. */
export function DeclinedWorkFigure({ currency }: { currency: string }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Undefined data counts as an empty list, so the card has no loading state and appears once
  // there are items.
  const work = useLive(pendingWorkProvider, undefined).data ?? [];
  if (work.length === 0) return null;
  const cents = work.reduce((sum, item) => sum + item.line.amountCents, 0);
  // Jobs count items, vehicles count distinct ids: three items on two vehicles read "3 trabajos en
  // 2 vehículos".
  return (
    <section aria-label="Recomendado sin hacer">
      <KpiCard
        label="Recomendado sin hacer"
        value={formatMoney(cents, currency)}
        icon={<PendingActionsOutlinedIcon />}
        color={theme.palette.warning.main}
        hint={`${work.length} ${work.length === 1 ? 'trabajo' : 'trabajos'} en ${new Set(work.map((w) => w.vehiculoId)).size} ${new Set(work.map((w) => w.vehiculoId)).size === 1 ? 'vehículo' : 'vehículos'}`}
        onClick={() => navigator.push('/recordatorios')}
      />
    </section>
  );
}
