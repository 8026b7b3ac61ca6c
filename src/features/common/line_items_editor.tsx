import BuildIcon from '@mui/icons-material/Build';
import CloseIcon from '@mui/icons-material/Close';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { formatMoney, formatQuantity } from '../../core/formatters';
import { showErrorSnack } from '../../core/overlay_host';
import { ItemKind, Part, type LineItem } from '../../data/models';
import { useLive, useRead } from '../../providers/live_query';
import { inventoryRepositoryProvider } from '../../providers/repositories';
import { laborTemplatesProvider } from '../../providers/settings_queries';
import { AppCard } from './cards';
import { DividedRows } from './divided_rows';
import { choosePartOrTyped } from './choosers';
import { LineItemContent } from './line_item_row';
import {
  openLaborDialog,
  openPartDialog,
  openTypedPartDialog,
  type TypedPartAnswer,
} from './line_items_dialogs';
import { useWriteAction } from './write_action';

// The lines of an order or a quote. The host keeps the list: every change is a new list handed to `onChange`.

export interface LineItemsEditorProps {
  items: readonly LineItem[];
  onChange: (items: LineItem[]) => void;
  /** The settings' currency code, for money. */
  currency: string;
  /** Shown in place of the rows while there are none. */
  emptyText: string;
}

export function LineItemsEditor({ items, onChange, currency, emptyText }: LineItemsEditorProps) {
  const templates = useLive(laborTemplatesProvider, undefined);
  const inventory = useRead(inventoryRepositoryProvider);
  const { write } = useWriteAction();

  const append = (line: LineItem | null) => {
    if (line) onChange([...items, line]);
  };
  const replaceAt = (index: number, line: LineItem | null) => {
    if (line) onChange(items.map((item, i) => (i === index ? line : item)));
  };
  const removeAt = (index: number) => onChange(items.filter((_, i) => i !== index));

  const addLabor = async () => {
    // The concepts as they are loaded now; the dialog works without them.
    append(await openLaborDialog(templates.data ?? []));
  };

  // A typed part the shop will keep goes into the inventory now, without stock: the line itself moves none.
  const typed = (answer: TypedPartAnswer | null, put: (line: LineItem) => void) => {
    if (!answer) return;
    put(answer.line);
    if (!answer.keep) return;
    const { descripcion, precioUnitario, costo } = answer.line;
    void write({
      run: () =>
        inventory.save(new Part({ nombre: descripcion, precioVenta: precioUnitario, costo: costo ?? 0 })),
      done: 'Refacción agregada al inventario.',
    });
  };

  const addPart = async () => {
    try {
      // With nothing in the inventory, the part can only be typed.
      if ((await inventory.count()) === 0) {
        return typed(await openTypedPartDialog(null, true), (line) => append(line));
      }
      // The whole catalogue, searched in the database as the inventory list searches.
      const part = await choosePartOrTyped((text, page) => inventory.list({ search: text, ...page }));
      if (part === 'typed') typed(await openTypedPartDialog(), (line) => append(line));
      else if (part) append(await openPartDialog(part));
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const edit = async (index: number) => {
    const line = items[index];
    if (line.tipo !== ItemKind.part) return replaceAt(index, await openLaborDialog([], line));
    if (line.refaccionId === null) {
      return typed(await openTypedPartDialog(line), (edited) => replaceAt(index, edited));
    }
    try {
      const stored = line.refaccionId === null ? undefined : await inventory.get(line.refaccionId);
      // A part deleted from the inventory still lets the line be edited, as a line of its own.
      const part =
        stored ??
        new Part({
          nombre: line.descripcion,
          stockActual: 0,
          unidad: 'pza',
          precioVenta: line.precioUnitario,
        });
      replaceAt(index, await openPartDialog(part, line));
    } catch (error) {
      showErrorSnack(error);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {items.length === 0 ? (
        <AppCard>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              textAlign: 'center',
            }}
          >
            <PlaylistAddIcon aria-hidden sx={{ color: 'text.secondary', fontSize: 32 }} />
            <Typography color="textSecondary">{emptyText}</Typography>
          </Box>
        </AppCard>
      ) : (
        <AppCard padding={0}>
          <DividedRows
            items={items}
            row={(item, index) => (
              <ItemRow
                item={item}
                currency={currency}
                onTap={() => void edit(index)}
                onRemove={() => removeAt(index)}
              />
            )}
          />
        </AppCard>
      )}
      {/* With large text the two buttons stack rather than spill out of the page. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<BuildIcon />}
          onClick={() => void addLabor()}
          sx={{ flex: '1 1 0', minWidth: 'max-content', minHeight: 44 }}
        >
          Mano de obra
        </Button>
        <Button
          variant="outlined"
          startIcon={<SettingsIcon />}
          onClick={() => void addPart()}
          sx={{ flex: '1 1 0', minWidth: 'max-content', minHeight: 44 }}
        >
          Refacción
        </Button>
      </Box>
    </Box>
  );
}

function ItemRow({
  item,
  currency,
  onTap,
  onRemove,
}: {
  item: LineItem;
  currency: string;
  onTap: () => void;
  onRemove: () => void;
}) {
  const isPart = item.tipo === ItemKind.part;
  const where = !isPart ? '' : item.refaccionId === null ? ' · sin inventario' : ' · inventario';
  const detail = `${formatQuantity(item.cantidad)} × ${formatMoney(item.precioUnitario, currency)}${where}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
      <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', pl: 2, pr: 1, py: 1.25 }}>
        <LineItemContent item={item} detail={detail} currency={currency} />
      </ButtonBase>
      <Tooltip title="Quitar">
        <IconButton aria-label="Quitar" onClick={onRemove}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
