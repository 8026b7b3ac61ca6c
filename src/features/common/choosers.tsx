import EditNoteIcon from '@mui/icons-material/EditNote';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../core/errors';
import { formatKm, formatPhone, joinNonEmpty, nullIfBlank } from '../../core/formatters';
import { openOverlay } from '../../core/overlay_host';
import type { Client, Part, Vehicle } from '../../data/models';
import { MoneyText, PersonAvatar, VehicleAvatar } from './cards';
import { AppSearchField } from './search_field';
import { TallSheet } from './tall_sheet';
import { WindowedList } from './windowed_list';

// Searchable bottom sheets that pick one record: out of a short list the screen has already loaded (a client's
// vehicles), or out of the database page by page, searched there as the lists search (clients, parts, every
// vehicle), so a record past the first page is found as well as the first.

/** One page of the records that match `text` (trimmed, maybe empty), in the order the sheet lists them. */
export type ChooserSearch<T> = (
  text: string,
  page: { offset: number; limit: number },
) => Promise<readonly T[]>;

/** Rows a sheet reads at a time from the database. */
const CHOOSER_PAGE = 50;
/** Typing pauses this long before the database is searched again. */
const SEARCH_PAUSE_MS = 150;

interface Row {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}

interface ChooserOptions<T> {
  title: string;
  hint: string;
  emptyText: string;
  /** Said instead of `emptyText` when a search of the database finds nothing for a text typed. */
  noMatchText?: string;
  items: readonly T[] | ChooserSearch<T>;
  row: (item: T) => Row;
  /** Whether the item matches the query: trimmed and lower-cased, never empty (loaded lists only). */
  matches: (item: T, query: string) => boolean;
  /** The key of a row found in the database. */
  keyOf?: (item: T) => number | null;
  /** A button under the rows that creates a record from the text typed, closing the sheet with nothing. */
  add?: { label: string; onAdd: (text: string) => void };
  /** A row above the list, whatever the search, that closes the sheet with nothing chosen and calls `choose`. */
  extra?: { row: Row; choose: () => void };
}

function chooseEntity<T>(options: ChooserOptions<T>): Promise<T | null> {
  return openOverlay<T | null>(
    (close) =>
      typeof options.items === 'function' ? (
        <SearchingSheet options={options} search={options.items} close={close} />
      ) : (
        <ChooserSheet options={options} items={options.items} close={close} />
      ),
    null,
  );
}

function ChooserSheet<T>({
  options,
  items,
  close,
}: {
  options: ChooserOptions<T>;
  items: readonly T[];
  close: (value: T | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  const finish = (value: T | null) => {
    setOpen(false);
    close(value);
  };
  const query = text.trim().toLowerCase();
  const shown = items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => query === '' || options.matches(item, query));

  return (
    <TallSheet open={open} title={options.title} heightVh={80} onClose={() => finish(null)}>
      <Box sx={{ px: 2, pt: 1, pb: 1 }}>
        <AppSearchField value={text} onChange={setText} hint={options.hint} autoFocus />
      </Box>
      <ExtraRow options={options} finish={finish} />
      {shown.length === 0 ? (
        <NothingFound options={options} text={text} finish={finish} />
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {shown.map(({ item, index }, position) => (
            <ListItem key={index} disablePadding>
              <ChooserRow
                row={options.row(item)}
                divider={position < shown.length - 1}
                onClick={() => finish(item)}
              />
            </ListItem>
          ))}
        </List>
      )}
    </TallSheet>
  );
}

/** The row above the list that `extra` asks for, whatever the search. */
function ExtraRow<T>({ options, finish }: { options: ChooserOptions<T>; finish: (value: T | null) => void }) {
  const extra = options.extra;
  if (!extra) return null;
  return (
    <ListItemButton
      divider
      onClick={() => {
        extra.choose();
        finish(null);
      }}
      sx={{ gap: 1.5, px: 2.5, flexGrow: 0 }}
    >
      {extra.row.leading}
      <ListItemText
        primary={extra.row.title}
        secondary={extra.row.subtitle}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
    </ListItemButton>
  );
}

function ChooserRow({ row, divider, onClick }: { row: Row; divider: boolean; onClick: () => void }) {
  return (
    <ListItemButton divider={divider} onClick={onClick} sx={{ gap: 1.5, px: 2.5 }}>
      {row.leading}
      <ListItemText
        primary={row.title}
        secondary={row.subtitle === '' ? undefined : row.subtitle}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
      {row.trailing}
    </ListItemButton>
  );
}

/** The empty text, and the button that creates a record from what was typed. */
function NothingFound<T>({
  options,
  text,
  finish,
}: {
  options: ChooserOptions<T>;
  text: string;
  finish: (value: T | null) => void;
}) {
  const add = options.add;
  return (
    <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
      <Typography color="textSecondary">{options.emptyText}</Typography>
      {add && (
        <Button
          variant="contained"
          startIcon={<PersonAddAlt1OutlinedIcon />}
          onClick={() => {
            finish(null);
            add.onAdd(text.trim());
          }}
          sx={{ justifySelf: 'center' }}
        >
          {add.label}
        </Button>
      )}
    </Box>
  );
}

interface Found<T> {
  /** The trimmed text these rows answer. */
  readonly text: string;
  readonly rows: readonly T[];
  /** Whether the last page read was full, so there may be more. */
  readonly more: boolean;
  readonly error: unknown;
}

/** A sheet over the database: the first page of what the text finds, the next ones as the list scrolls. */
function SearchingSheet<T>({
  options,
  search,
  close,
}: {
  options: ChooserOptions<T>;
  search: ChooserSearch<T>;
  close: (value: T | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found<T> | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Only the answer to the latest request is shown: a slower earlier search must not overwrite it.
  const latest = useRef(0);
  const query = text.trim();
  const finish = (value: T | null) => {
    setOpen(false);
    close(value);
  };

  useEffect(() => {
    const request = ++latest.current;
    const timer = setTimeout(
      () => {
        search(query, { offset: 0, limit: CHOOSER_PAGE }).then(
          (rows) => {
            if (request === latest.current)
              setFound({ text: query, rows, more: rows.length === CHOOSER_PAGE, error: null });
          },
          (error: unknown) => {
            if (request === latest.current) setFound({ text: query, rows: [], more: false, error });
          },
        );
      },
      // The first page comes at once; a change of the text waits for a pause in typing.
      found === null ? 0 : SEARCH_PAUSE_MS,
    );
    return () => clearTimeout(timer);
    // `found` only chooses the first delay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query, search]);

  const loadMore = useCallback(() => {
    if (!found || !found.more || loadingMore) return;
    const request = latest.current;
    setLoadingMore(true);
    search(found.text, { offset: found.rows.length, limit: CHOOSER_PAGE })
      .then(
        (rows) => {
          if (request !== latest.current) return;
          setFound({ ...found, rows: [...found.rows, ...rows], more: rows.length === CHOOSER_PAGE });
        },
        (error: unknown) => {
          if (request === latest.current) setFound({ ...found, more: false, error });
        },
      )
      .finally(() => setLoadingMore(false));
  }, [found, loadingMore, search]);

  const keyOf = useCallback((item: T, index: number) => options.keyOf?.(item) ?? `i${index}`, [options]);

  let body: ReactNode;
  if (found === null) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (found.rows.length === 0 && found.error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
        <Typography color="error">{errorText(found.error)}</Typography>
      </Box>
    );
  } else if (found.rows.length === 0) {
    body = (
      <NothingFound
        options={
          found.text !== '' && options.noMatchText ? { ...options, emptyText: options.noMatchText } : options
        }
        text={found.text}
        finish={finish}
      />
    );
  } else {
    body = (
      <Box ref={setScroller} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <WindowedList
          tag="ul"
          items={found.rows}
          keyOf={keyOf}
          scroller={scroller}
          estimate={64}
          onEndReached={loadMore}
          row={(item, index) => (
            <ChooserRow
              row={options.row(item)}
              divider={index < found.rows.length - 1}
              onClick={() => finish(item)}
            />
          )}
        />
        {loadingMore && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label="Cargando más" />
          </Box>
        )}
      </Box>
    );
  }

  return (
    <TallSheet open={open} title={options.title} heightVh={80} onClose={() => finish(null)}>
      <Box sx={{ px: 2, pt: 1, pb: 1 }}>
        <AppSearchField value={text} onChange={setText} hint={options.hint} autoFocus />
      </Box>
      <ExtraRow options={options} finish={finish} />
      {body}
    </TallSheet>
  );
}

const has = (text: string | null | undefined, query: string) => (text ?? '').toLowerCase().includes(query);

/**
 * Picks a client out of `clients`, or out of the database through a search. With `onAdd`, a search that finds
 * nobody offers "Agregar cliente" with the text typed.
 */
export function chooseClient(
  clients: readonly Client[] | ChooserSearch<Client>,
  onAdd?: (text: string) => void,
): Promise<Client | null> {
  return chooseEntity({
    title: 'Elige el cliente',
    hint: 'Buscar por nombre o teléfono',
    emptyText: 'No hay clientes registrados. Crea uno desde la pestaña Clientes.',
    noMatchText: 'No hay clientes que coincidan.',
    items: clients,
    keyOf: (client) => client.id,
    add: onAdd && { label: 'Agregar cliente', onAdd },
    row: (client) => ({
      leading: <PersonAvatar name={client.nombre} radius={20} />,
      title: client.nombre,
      subtitle: joinNonEmpty([
        formatPhone(client.telefono),
        client.vehicleCount > 0
          ? `${client.vehicleCount} ${client.vehicleCount === 1 ? 'vehículo' : 'vehículos'}`
          : null,
      ]),
    }),
    // Phone numbers are compared as stored.
    matches: (client, query) =>
      has(client.nombre, query) ||
      (client.telefono ?? '').includes(query) ||
      (client.whatsapp ?? '').includes(query),
  });
}

export function chooseVehicle(
  vehicles: readonly Vehicle[] | ChooserSearch<Vehicle>,
): Promise<Vehicle | null> {
  return chooseEntity({
    keyOf: (vehicle) => vehicle.id,
    title: 'Elige el vehículo',
    hint: 'Buscar por marca, modelo o placas',
    emptyText: 'Este cliente no tiene vehículos. Agrega uno desde su ficha.',
    noMatchText: 'No hay vehículos que coincidan.',
    items: vehicles,
    row: (vehicle) => {
      const plates = nullIfBlank(vehicle.placas);
      return {
        leading: <VehicleAvatar />,
        title: vehicle.label,
        subtitle: joinNonEmpty([
          vehicle.clientName,
          plates === null ? null : `Placas ${plates}`,
          formatKm(vehicle.kilometrajeActual),
        ]),
      };
    },
    matches: (vehicle, query) =>
      has(vehicle.label, query) || has(vehicle.placas, query) || has(vehicle.clientName, query),
  });
}

export function choosePart(parts: readonly Part[] | ChooserSearch<Part>): Promise<Part | null> {
  return chooseEntity(partOptions(parts));
}

/** The part chooser with "Escribir a mano" above the inventory: a part, 'typed', or null when cancelled. */
export async function choosePartOrTyped(
  parts: readonly Part[] | ChooserSearch<Part>,
): Promise<Part | 'typed' | null> {
  let typed = false;
  const part = await chooseEntity({
    ...partOptions(parts),
    extra: {
      row: {
        leading: <EditNoteIcon aria-hidden sx={{ color: 'text.secondary' }} />,
        title: 'Escribir a mano',
        subtitle: 'Una refacción comprada para este trabajo, fuera del inventario',
      },
      choose: () => {
        typed = true;
      },
    },
  });
  return typed ? 'typed' : part;
}

function partOptions(parts: readonly Part[] | ChooserSearch<Part>): ChooserOptions<Part> {
  return {
    keyOf: (part) => part.id,
    title: 'Elige la refacción',
    hint: 'Buscar refacción',
    emptyText: 'No hay refacciones que coincidan.',
    items: parts,
    row: (part) => ({
      leading: <SettingsIcon aria-hidden sx={{ color: 'text.secondary' }} />,
      title: part.nombre,
      subtitle: joinNonEmpty([part.stockLabel, part.sku, part.marca]),
      trailing: (
        <MoneyText cents={part.precioVenta} currency="MXN" sx={{ fontSize: '0.8125rem', flexShrink: 0 }} />
      ),
    }),
    matches: (part, query) => has(part.nombre, query) || has(part.sku, query) || has(part.marca, query),
  };
}
