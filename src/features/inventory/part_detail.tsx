/*
 * Shows one part with its figures and movement history, and carries out the two changes offered
 * here: receiving goods and deleting the part. The part, the settings and the movements are
 * separate live queries, so each loads on its own. Both changes follow the same path: ask the user
 * in a dialog, await the repository, then bump the shared data signal and report the outcome. A
 * failure skips the bump and shows the error instead, leaving the user on the page.
 */
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Button, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { confirmDialog, showErrorSnack, showSnack } from '../../core/ui';
import type { Part } from '../../data/models';
import {
  inventoryRepositoryProvider,
  partMovementsProvider,
  partProvider,
  settingsProvider,
  useBumpData,
  useInvalidate,
  useLive,
  useRead,
} from '../../providers';
import { AsyncContent, EmptyState, LoadingBox, SectionHeader } from '../common/cards';
import { useNavigator } from '../shell/navigation';
import { _PageBar } from './page_bar';
import { _FiguresCard, _MovementsCard } from './part_detail_cards';
import { openStockDialog } from './stock_dialog';

/** The file of one part: its figures, goods received, deletion and the movement history. */
export function PartDetailScreen({ id }: { id: number }) {
  const navigator = useNavigator();
  const repository = useRead(inventoryRepositoryProvider);
  const bump = useBumpData();
  const invalidate = useInvalidate();
  const state = useLive(partProvider, id);
  const settings = useLive(settingsProvider, undefined);
  // Holds the element the menu is anchored to, and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Settings load independently of the part, so the figures can be drawn before they arrive; until
  // then amounts are formatted as MXN.
  const currency = settings.data?.currency ?? 'MXN';
  // Null both while the part is loading and when it does not exist; in either case the options
  // menu stays disabled, so deletion cannot be started.
  const part = state.data ?? null;

  const remove = async () => {
    // Closes the menu before the dialog opens, so the two are not on screen together.
    setMenu(null);
    const confirmed = await confirmDialog(
      'Eliminar refacción',
      'Se borrará del inventario junto con sus movimientos. No se puede eliminar si ya se usó en una orden.',
      'Eliminar',
      { destructive: true },
    );
    if (!confirmed) return;
    try {
      // The order matters: the bump comes after the delete has finished, so that whatever rereads
      // finds the row gone, and the pop comes last because this page no longer has a part to show.
      await repository.delete(id);
      bump();
      showSnack('Refacción eliminada.');
      navigator.pop();
    } catch (error) {
      // A refused delete, such as that of a part already used in an order, lands here; nothing is
      // bumped or popped, so the part stays on screen under the message.
      showErrorSnack(error);
    }
  };

  // Takes the part from the builder, where it is known to be loaded, so the dialog does not have
  // to deal with a missing one.
  const receive = async (current: Part) => {
    const entry = await openStockDialog(current);
    // A dismissed dialog yields no entry, and the stock is left untouched.
    if (!entry) return;
    try {
      // Awaited before the bump for the same reason as in the deletion: a reread started earlier
      // could still show the old stock.
      await repository.addStock(id, entry.quantity, entry.notes, entry.reason);
      bump();
      showSnack('Entrada registrada.');
    } catch (error) {
      showErrorSnack(error);
    }
  };

  return (
    <Box>
      <_PageBar
        title="Refacción"
        actions={
          <>
            <Tooltip title="Editar refacción">
              <IconButton
                aria-label="Editar refacción"
                onClick={() => navigator.push(`/inventario/${id}/editar`)}
              >
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
            <IconButton
              aria-label="Más opciones"
              aria-haspopup="menu"
              disabled={part === null}
              onClick={(e) => setMenu(e.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem onClick={() => void remove()}>
                <ListItemIcon>
                  <DeleteOutlineIcon fontSize="small" />
                </ListItemIcon>
                <ListItemText>Eliminar refacción</ListItemText>
              </MenuItem>
            </Menu>
          </>
        }
      />
      <AsyncContent
        state={state}
        onRetry={() => void invalidate(partProvider, id)}
        builder={(found) =>
          found === null ? (
            <EmptyState icon={<Inventory2OutlinedIcon />} title="Refacción no encontrada" />
          ) : (
            <_PartBody part={found} currency={currency} onReceive={() => void receive(found)} />
          )
        }
      />
    </Box>
  );
}

/**
 * Mounted only once a part has been found, so the movement query does not start for an id that
 * leads nowhere.
 */
function _PartBody({ part, currency, onReceive }: { part: Part; currency: string; onReceive: () => void }) {
  const invalidate = useInvalidate();
  // The model allows a null id for a part not yet stored; this one was read by its id, which is
  // what the assertion relies on.
  const id = part.id!;
  // Has its own loading and retry below, so a failing history leaves the figures and the
  // goods-received button usable.
  const movements = useLive(partMovementsProvider, id);
  return (
    <Box sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <_FiguresCard part={part} currency={currency} />
      <Button variant="contained" fullWidth startIcon={<AddBoxOutlinedIcon />} onClick={onReceive}>
        Registrar entrada
      </Button>
      <Box>
        <SectionHeader title="Movimientos" subtitle="Entradas, salidas por órdenes y ajustes." />
        <AsyncContent
          state={movements}
          loading={<LoadingBox />}
          onRetry={() => void invalidate(partMovementsProvider, id)}
          builder={(list) => <_MovementsCard movements={list} unit={part.unidad} />}
        />
      </Box>
    </Box>
  );
}
