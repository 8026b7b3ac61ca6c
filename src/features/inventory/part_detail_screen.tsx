/*
 * Shows one part, looked up by its id, and offers editing, deletion and the receipt of goods. The
 * outer component watches the part and the settings and starts the writes, while the inner body is
 * rendered once a part was found and then watches that part's movements. A receipt passes through
 * the stock dialog first and reaches the repository only if the dialog gives back an entry. Both
 * queries can be retried on their own, because each has its own content wrapper and invalidates
 * its own provider.
 */
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Button } from '@mui/material';
import type { Part } from '../../data/models';
import { partMovementsProvider, partProvider } from '../../providers/inventory_queries';
import { useInvalidate, useLive, useRead } from '../../providers/live_query';
import { inventoryRepositoryProvider } from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';
import { SectionHeader } from '../common/cards';
import { AsyncContent, EmptyState, LoadingBox } from '../common/states';
import { PageBar, PageBody } from '../common/page_bar';
import { EditDeleteActions, useDeleteAndClose } from '../common/record_actions';
import { useWriteAction } from '../common/write_action';
import { useNavigator } from '../shell/navigation';
import { FiguresCard, MovementsCard } from './part_detail_cards';
import { openStockDialog } from './stock_dialog';

/** The file of one part: its figures, goods received, deletion and the movement history. */
export function PartDetailScreen({ id }: { id: number }) {
  const navigator = useNavigator();
  const repository = useRead(inventoryRepositoryProvider);
  const { write } = useWriteAction();
  const deleteAndClose = useDeleteAndClose();
  const invalidate = useInvalidate();
  const state = useLive(partProvider, id);
  const settings = useLive(settingsProvider, undefined);
  // The screen does not wait for the settings: until they have data, amounts are labelled with
  // this fallback.
  const currency = settings.data?.currency ?? 'MXN';
  // Folds "no data yet" (undefined) and "no such part" (null) into one null, so the edit and
  // delete actions are ready only when a part is there.
  const part = state.data ?? null;

  const remove = () =>
    deleteAndClose({
      title: 'Eliminar refacción',
      message:
        'Se borrará del inventario junto con sus movimientos. No se puede eliminar si ya se usó en una orden.',
      remove: () => repository.delete(id),
      done: 'Refacción eliminada.',
    });

  const receive = async (current: Part) => {
    // The dialog works on the part as it was when the button was pressed. Null means it was
    // cancelled, and nothing is written.
    const entry = await openStockDialog(current);
    if (!entry) return;
    // Stock and expense go in one repository call; a null expense asks for the stock entry alone.
    await write({
      run: () => repository.addStock(id, entry.quantity, entry.notes, entry.reason, entry.expense),
      done: entry.expense ? 'Entrada y gasto registrados.' : 'Entrada registrada.',
    });
  };

  return (
    <Box>
      <PageBar
        title="Refacción"
        actions={
          <EditDeleteActions
            editLabel="Editar refacción"
            onEdit={() => navigator.push(`/inventario/${id}/editar`)}
            deleteLabel="Eliminar refacción"
            onDelete={() => void remove()}
            ready={part !== null}
          />
        }
      />
      <AsyncContent
        state={state}
        onRetry={() => void invalidate(partProvider, id)}
        builder={(found) =>
          found === null ? (
            <EmptyState icon={<Inventory2OutlinedIcon />} title="Refacción no encontrada" />
          ) : (
            <PartBody part={found} currency={currency} onReceive={() => void receive(found)} />
          )
        }
      />
    </Box>
  );
}

/**
 * A component of its own because it needs a part: hooks cannot be called conditionally, so the
 * movements query could not sit behind the null check in the parent.
 */
function PartBody({ part, currency, onReceive }: { part: Part; currency: string; onReceive: () => void }) {
  const invalidate = useInvalidate();
  // The id is nullable because a part not yet saved has none; this one came from a lookup by id.
  const id = part.id!;
  const movements = useLive(partMovementsProvider, id);
  return (
    <PageBody>
      <FiguresCard part={part} currency={currency} />
      <Button variant="contained" fullWidth startIcon={<AddBoxOutlinedIcon />} onClick={onReceive}>
        Registrar entrada
      </Button>
      <Box>
        <SectionHeader title="Movimientos" subtitle="Entradas, salidas por órdenes y ajustes." />
        <AsyncContent
          state={movements}
          loading={<LoadingBox />}
          onRetry={() => void invalidate(partMovementsProvider, id)}
          builder={(list) => <MovementsCard movements={list} unit={part.unidad} />}
        />
      </Box>
    </PageBody>
  );
}
