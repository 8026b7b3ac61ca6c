import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import type { LiveQuery } from '../../providers/live_query';
import {
  dashboardAgendaProvider,
  dashboardDeliveriesProvider,
  dashboardLowStockProvider,
  dashboardRecentProvider,
  dashboardRemindersProvider,
} from '../../providers/dashboard_queries';
import { SectionHeader } from '../common/cards';
import { EmptyState } from '../common/states';
import { LiveListCard } from '../common/live_list_card';
import { AppointmentTile, OrderTile } from '../common/tiles';
import { PartTile, ReminderTile } from '../common/record_tiles';
import { useNavigator } from '../shell/navigation';
import { DeclinedWorkFigure } from './declined_work_figure';

// The five lists of the day under the figures. Each card watches its own query: one that fails shows its
// error in its place and the others stay.

/** A list of the day: its header with the action, and the card of its query (no retry: a pull refreshes it). */
function DashboardSection<T extends { id: number | null }>({
  title,
  subtitle,
  action,
  onAction,
  query,
  empty,
  row,
}: {
  title: string;
  subtitle: string;
  action: string;
  onAction: () => void;
  query: LiveQuery<undefined, T[]>;
  empty: ReactNode;
  row: (item: T) => ReactNode;
}) {
  return (
    <Box component="section">
      <SectionHeader
        title={title}
        subtitle={subtitle}
        action={
          <Button onClick={onAction} sx={{ flexShrink: 0 }}>
            {action}
          </Button>
        }
      />
      <LiveListCard query={query} parameter={undefined} retry={false} keyOf={idOf} empty={empty} row={row} />
    </Box>
  );
}

const idOf = (record: { id: number | null }, index: number) => record.id ?? `i${index}`;

export function AgendaSection() {
  const navigator = useNavigator();
  return (
    <DashboardSection
      title="Agenda de hoy"
      subtitle="Citas y trabajos programados."
      action="Ver agenda"
      onAction={() => navigator.go('/agenda')}
      query={dashboardAgendaProvider}
      empty={
        <EmptyState
          icon={<EventAvailableOutlinedIcon />}
          title="Sin citas para hoy"
          message="Agenda una cita desde la pestaña Agenda o con el botón Nuevo."
        />
      }
      row={(appointment) => (
        <AppointmentTile
          appointment={appointment}
          onClick={appointment.id === null ? undefined : () => navigator.push(`/citas/${appointment.id}`)}
        />
      )}
    />
  );
}

export function DeliveriesSection({ currency }: { currency: string }) {
  const navigator = useNavigator();
  return (
    <DashboardSection
      title="Entregas prometidas"
      subtitle="Compromisos de hoy o ya vencidos."
      action="Ver órdenes"
      onAction={() => navigator.go('/ordenes')}
      query={dashboardDeliveriesProvider}
      empty={
        <EmptyState
          icon={<LocalShippingOutlinedIcon />}
          title="Nada comprometido para hoy"
          message="Las órdenes con fecha estimada de entrega aparecen aquí en cuanto se vencen."
        />
      }
      row={(order) => (
        <OrderTile
          order={order}
          currency={currency}
          onClick={order.id === null ? undefined : () => navigator.push(`/ordenes/${order.id}`)}
        />
      )}
    />
  );
}

export function RemindersSection() {
  const navigator = useNavigator();
  const openAll = () => navigator.push('/recordatorios');
  return (
    <DashboardSection
      title="Mantenimientos"
      subtitle="Servicios que conviene recordar al cliente."
      action="Ver todos"
      onAction={openAll}
      query={dashboardRemindersProvider}
      empty={
        <EmptyState
          icon={<EventRepeatOutlinedIcon />}
          title="Sin mantenimientos próximos"
          message="Crea recordatorios por kilometraje o por fecha desde la ficha de un vehículo."
        />
      }
      row={(reminder) => <ReminderTile reminder={reminder} onClick={openAll} />}
    />
  );
}

export function LowStockSection() {
  const navigator = useNavigator();
  return (
    <DashboardSection
      title="Inventario bajo"
      subtitle="Refacciones en el mínimo o por agotarse."
      action="Ver inventario"
      onAction={() => navigator.push('/inventario')}
      query={dashboardLowStockProvider}
      empty={
        <EmptyState
          icon={<Inventory2OutlinedIcon />}
          title="Inventario al día"
          message="Cuando una refacción llegue a su mínimo, la verás aquí."
        />
      }
      row={(part) => (
        <PartTile
          part={part}
          onClick={part.id === null ? undefined : () => navigator.push(`/inventario/${part.id}`)}
        />
      )}
    />
  );
}

export function RecentOrdersSection({ currency }: { currency: string }) {
  const navigator = useNavigator();
  return (
    <DashboardSection
      title="Últimas órdenes"
      subtitle="Lo que entró recientemente al taller."
      action="Ver todas"
      onAction={() => navigator.go('/ordenes')}
      query={dashboardRecentProvider}
      empty={
        <EmptyState
          icon={<ReceiptLongOutlinedIcon />}
          title="Aún no hay órdenes"
          message="Levanta la primera orden con el botón Nuevo."
        />
      }
      row={(order) => (
        <OrderTile
          order={order}
          currency={currency}
          onClick={order.id === null ? undefined : () => navigator.push(`/ordenes/${order.id}`)}
        />
      )}
    />
  );
}

/** The five lists in their order: a chunk of its own, asked for once the figures stand. */
export function DashboardLists({ currency }: { currency: string }) {
  return (
    <>
      <DeclinedWorkFigure currency={currency} />
      <AgendaSection />
      <DeliveriesSection currency={currency} />
      <RemindersSection />
      <LowStockSection />
      <RecentOrdersSection currency={currency} />
    </>
  );
}
