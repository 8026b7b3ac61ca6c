import AddIcon from '@mui/icons-material/Add';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { ClientStatus, type Client } from '../../data/models';
import { clientsProvider } from '../../providers/clients_queries';
import { fetchLive, useBumpData, useContainer, useInvalidate, useLive } from '../../providers/live_query';
import { AppCard } from '../common/cards';
import { AsyncContent, EmptyState } from '../common/states';
import { ChoiceChip } from '../common/choice_chip';
import { DividedRows } from '../common/divided_rows';
import { AppSearchField } from '../common/search_field';
import { PageBar } from '../common/page_bar';
import { PullToRefresh } from '../common/pull_to_refresh';
import { ClientTile } from '../common/record_tiles';
import { useNavigator, useShownBeside } from '../shell/navigation';
import { FAB_ROOM } from '../shell/home_shell';

type Filter = 'all' | 'active';

/** The Clientes tab: search, the active-only filter and every client as a tile. */
export function ClientsScreen() {
  const navigator = useNavigator();
  const container = useContainer();
  const bump = useBumpData();
  const invalidate = useInvalidate();
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  const query = text.trim();
  const state = useLive(clientsProvider, query);
  const openNew = () => navigator.push('/clientes/nuevo');

  return (
    <>
      <PageBar
        title="Clientes"
        back={false}
        actions={
          <Tooltip title="Nuevo cliente">
            <IconButton aria-label="Nuevo cliente" onClick={openNew}>
              <PersonAddAlt1OutlinedIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ px: 2, pt: 1 }}>
        <AppSearchField value={text} onChange={setText} hint="Buscar cliente o teléfono" />
        <Box role="group" aria-label="Filtro de clientes" sx={{ display: 'flex', gap: 1, mt: 1.5, mb: 1 }}>
          <ChoiceChip label="Todos" selected={filter === 'all'} onClick={() => setFilter('all')} />
          <ChoiceChip
            label="Solo activos"
            selected={filter === 'active'}
            onClick={() => setFilter('active')}
          />
        </Box>
      </Box>
      <PullToRefresh
        onRefresh={async () => {
          bump();
          await fetchLive(container, clientsProvider, query);
        }}
      >
        {/* Tall enough to be pulled even when the list is short; room at the end for the "Nuevo" button. */}
        <Box sx={{ px: 2, pt: 1, pb: FAB_ROOM, minHeight: '65dvh' }}>
          <AsyncContent
            state={state}
            onRetry={() => void invalidate(clientsProvider, query)}
            builder={(clients) => {
              const shown =
                filter === 'active' ? clients.filter((c) => c.estado === ClientStatus.active) : clients;
              if (shown.length > 0) return <ClientList clients={shown} />;
              return query !== '' ? (
                <EmptyState
                  icon={<PeopleOutlinedIcon />}
                  title="Sin resultados"
                  message="Prueba con otro nombre o número."
                />
              ) : (
                <EmptyState
                  icon={<PeopleOutlinedIcon />}
                  title="Todavía no hay clientes"
                  message="Registra a tu primer cliente con nombre y teléfono. Después podrás agregar sus vehículos."
                  action={{ label: 'Nuevo cliente', icon: <AddIcon />, onClick: openNew }}
                />
              );
            }}
          />
        </Box>
      </PullToRefresh>
    </>
  );
}

function ClientList({ clients }: { clients: readonly Client[] }) {
  const navigator = useNavigator();
  const beside = useShownBeside();
  return (
    <AppCard padding={0}>
      <DividedRows
        items={clients}
        keyOf={(client, index) => client.id ?? index}
        row={(client) => (
          <ClientTile
            client={client}
            selected={beside === `/clientes/${client.id}`}
            onClick={() => navigator.push(`/clientes/${client.id}`)}
          />
        )}
      />
    </AppCard>
  );
}
