import AddIcon from '@mui/icons-material/Add';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useState, useCallback } from 'react';
import { type Client } from '../../data/models';
import { clientsCountProvider, clientsPageProvider } from '../../providers/clients_queries';
import { usePagedLive, type PagedList } from '../../providers/live_query';
import { AsyncContent, EmptyState } from '../common/states';
import { ChoiceChip } from '../common/choice_chip';
import { AppSearchField } from '../common/search_field';
import { formatCount } from '../../core/formatters';
import { LongList } from '../common/long_list';
import { PageBar, PageBody } from '../common/page_bar';
import { PullToRefresh } from '../common/pull_to_refresh';
import { ClientTile } from '../common/record_tiles';
import { useNavigator, useShownBeside } from '../shell/navigation';
import { FAB_ROOM } from '../shell/home_shell';

type Filter = 'all' | 'active';

/** The Clientes tab: search, the active-only filter and every client as a tile. */
export function ClientsScreen() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  const query = text.trim();
  const state = usePagedLive(clientsPageProvider, clientsCountProvider, {
    search: query,
    activeOnly: filter === 'active',
  });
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
      <PullToRefresh onRefresh={state.refresh}>
        {/* Tall enough to be pulled even when the list is short; room at the end for the "Nuevo" button. */}
        <PageBody gap={0} sx={{ pb: FAB_ROOM, minHeight: '65dvh' }}>
          <AsyncContent
            state={state}
            onRetry={state.retry}
            builder={(clients) => {
              if (clients.rows.length > 0) return <ClientList clients={clients} />;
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
        </PageBody>
      </PullToRefresh>
    </>
  );
}

function ClientList({ clients }: { clients: PagedList<Client> }) {
  const navigator = useNavigator();
  const beside = useShownBeside();
  const keyOf = useCallback((client: Client, index: number) => client.id ?? index, []);
  const row = useCallback(
    (client: Client) => (
      <ClientTile
        client={client}
        selected={beside === `/clientes/${client.id}`}
        onClick={() => navigator.push(`/clientes/${client.id}`)}
      />
    ),
    [beside, navigator],
  );
  return (
    <LongList
      list={clients}
      count={formatCount(clients.total, 'cliente', 'clientes')}
      label="Clientes"
      keyOf={keyOf}
      row={row}
    />
  );
}
