/*
 * Lists the parts catalogue with a text search and a low-stock filter. Both controls are local
 * state, combined on each render into one query that feeds the page provider and the count
 * provider, so the rows and the total describe the same selection. The resulting state object also
 * supplies the pull-to-refresh and retry handlers. Once loaded, the screen shows either the list
 * or an empty state worded for the filter in force, and opening or creating a part goes through
 * the navigator.
 */
import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useCallback, useState } from 'react';
import { formatCount } from '../../core/formatters';
import type { Part } from '../../data/models';
import { type PartsQuery, partsCountProvider, partsPageProvider } from '../../providers/inventory_queries';
import { usePagedLive, type PagedList } from '../../providers/live_query';
import { AsyncContent, EmptyState } from '../common/states';
import { AppSearchField } from '../common/search_field';
import { PullToRefresh } from '../common/pull_to_refresh';
import { PartTile } from '../common/record_tiles';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chip';
import { LongList } from '../common/long_list';
import { PageBar, PageBody } from '../common/page_bar';
import { useNavigator, useShownBeside } from '../shell/navigation';

/** The parts catalogue, with a search and a low-stock filter. */
export function InventoryScreen() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [lowOnly, setLowOnly] = useState(false);
  // The search is trimmed here and not in the field, so the user can type a space between words
  // while "balata " and "balata" still ask for the same thing.
  const query: PartsQuery = { lowOnly, search: text.trim() };
  // Both providers receive the same query; giving them different ones would make the count
  // disagree with the rows listed.
  const state = usePagedLive(partsPageProvider, partsCountProvider, query);
  // Shared by the page bar button and the empty state's action, so both lead to the same form.
  const openNew = () => navigator.push('/inventario/nuevo');

  return (
    <Box>
      <PageBar
        title="Inventario"
        actions={
          <Tooltip title="Nueva refacción">
            <IconButton aria-label="Nueva refacción" onClick={openNew}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <PullToRefresh onRefresh={state.refresh}>
        <PageBody gap={1.5} sx={{ pb: 3 }}>
          <AppSearchField value={text} onChange={setText} hint="Buscar refacción, marca o SKU" />
          <ChoiceChipRow label="Filtro de inventario" py={0}>
            <ChoiceChip label="Todo el inventario" selected={!lowOnly} onClick={() => setLowOnly(false)} />
            <ChoiceChip
              label="Stock bajo"
              selected={lowOnly}
              onClick={() => setLowOnly(true)}
              icon={<WarningAmberIcon sx={{ '&&': { color: lowOnly ? 'error.main' : undefined } }} />}
            />
          </ChoiceChipRow>
          <AsyncContent
            state={state}
            onRetry={state.retry}
            builder={(parts) =>
              parts.rows.length === 0 ? (
                <EmptyInventory lowOnly={lowOnly} searching={query.search !== ''} onNew={openNew} />
              ) : (
                <PartList parts={parts} onOpen={(id) => navigator.push(`/inventario/${id}`)} />
              )
            }
          />
        </PageBody>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Stands in for the list when a loaded query has no rows; it is not used for loading or failure,
 * which AsyncContent handles before calling the builder.
 */
function EmptyInventory({
  lowOnly,
  searching,
  onNew,
}: {
  lowOnly: boolean;
  /**
   * Derived from the trimmed query, so a field holding only spaces does not count as searching.
   */
  searching: boolean;
  onNew: () => void;
}) {
  // The low-stock filter is tested first, so its wording wins even when a search is also active.
  // With the filter off, a search gives "Sin resultados", and only an unfiltered, unsearched list
  // is called empty.
  const [title, message] = lowOnly
    ? ['Nada por surtir', 'Ninguna refacción está en su mínimo.']
    : searching
      ? ['Sin resultados', 'Prueba con otro nombre.']
      : ['Inventario vacío', 'Registra las refacciones que usas para descontarlas al levantar órdenes.'];
  // The offer to create a part is left out during a search, where no rows means no match and says
  // nothing about the catalogue being empty.
  return (
    <EmptyState
      icon={<Inventory2OutlinedIcon />}
      title={title}
      message={message}
      action={searching ? undefined : { label: 'Nueva refacción', icon: <AddIcon />, onClick: onNew }}
    />
  );
}

function PartList({ parts, onOpen }: { parts: PagedList<Part>; onOpen: (id: number) => void }) {
  // Compared with each row's own address below, so that the row whose detail is open beside the
  // list is marked as selected.
  const beside = useShownBeside();
  // The empty dependency list keeps this function's identity stable between renders. A part's id
  // is nullable in the model, so the row index stands in as the key when there is none; such a row
  // also gets no click handler, as there is no address to open.
  const keyOf = useCallback((part: Part, index: number) => part.id ?? index, []);
  return (
    <LongList
      list={parts}
      count={formatCount(parts.total, 'refacción', 'refacciones')}
      label="Refacciones"
      keyOf={keyOf}
      row={(part) => (
        <PartTile
          part={part}
          selected={beside === `/inventario/${part.id}`}
          onClick={part.id === null ? undefined : () => onOpen(part.id!)}
        />
      )}
    />
  );
}
