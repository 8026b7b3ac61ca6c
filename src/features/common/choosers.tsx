import EditNoteIcon from '@mui/icons-material/EditNote';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { formatKm, formatPhone, joinNonEmpty, nullIfBlank } from '../../core/formatters';
import { openOverlay } from '../../core/overlay_host';
import type { Client, Part, Vehicle } from '../../data/models';
import { MoneyText, PersonAvatar, VehicleAvatar } from './cards';
import { AppSearchField } from './search_field';
import { TallSheet } from './tall_sheet';

// Searchable bottom sheets that pick one record out of a list the screen has already loaded.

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
  items: readonly T[];
  row: (item: T) => Row;
  /** Whether the item matches the query: trimmed and lower-cased, never empty. */
  matches: (item: T, query: string) => boolean;
  /** A row above the list, whatever the search, that closes the sheet with nothing chosen and calls `choose`. */
  extra?: { row: Row; choose: () => void };
}

function chooseEntity<T>(options: ChooserOptions<T>): Promise<T | null> {
  return openOverlay<T | null>((close) => <ChooserSheet options={options} close={close} />, null);
}

function ChooserSheet<T>({
  options,
  close,
}: {
  options: ChooserOptions<T>;
  close: (value: T | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  const finish = (value: T | null) => {
    setOpen(false);
    close(value);
  };
  const query = text.trim().toLowerCase();
  const shown = options.items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => query === '' || options.matches(item, query));

  return (
    <TallSheet open={open} title={options.title} heightVh={80} onClose={() => finish(null)}>
      <Box sx={{ px: 2, pt: 1, pb: 1 }}>
        <AppSearchField value={text} onChange={setText} hint={options.hint} autoFocus />
      </Box>
      {options.extra && (
        <ListItemButton
          divider
          onClick={() => {
            options.extra!.choose();
            finish(null);
          }}
          sx={{ gap: 1.5, px: 2.5, flexGrow: 0 }}
        >
          {options.extra.row.leading}
          <ListItemText
            primary={options.extra.row.title}
            secondary={options.extra.row.subtitle}
            slotProps={{ primary: { sx: { fontWeight: 600 } } }}
          />
        </ListItemButton>
      )}
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
          <Typography color="textSecondary">{options.emptyText}</Typography>
        </Box>
      ) : (
        <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {shown.map(({ item, index }, position) => {
            const row = options.row(item);
            return (
              <ListItem key={index} disablePadding>
                <ListItemButton
                  divider={position < shown.length - 1}
                  onClick={() => finish(item)}
                  sx={{ gap: 1.5, px: 2.5 }}
                >
                  {row.leading}
                  <ListItemText
                    primary={row.title}
                    secondary={row.subtitle === '' ? undefined : row.subtitle}
                    slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                  />
                  {row.trailing}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </TallSheet>
  );
}

const has = (text: string | null | undefined, query: string) => (text ?? '').toLowerCase().includes(query);

export function chooseClient(clients: readonly Client[]): Promise<Client | null> {
  return chooseEntity({
    title: 'Elige el cliente',
    hint: 'Buscar por nombre o teléfono',
    emptyText: 'No hay clientes registrados. Crea uno desde la pestaña Clientes.',
    items: clients,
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

export function chooseVehicle(vehicles: readonly Vehicle[]): Promise<Vehicle | null> {
  return chooseEntity({
    title: 'Elige el vehículo',
    hint: 'Buscar por marca, modelo o placas',
    emptyText: 'Este cliente no tiene vehículos. Agrega uno desde su ficha.',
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

export function choosePart(parts: readonly Part[]): Promise<Part | null> {
  return chooseEntity(partOptions(parts));
}

/** The part chooser with "Escribir a mano" above the inventory: a part, 'typed', or null when cancelled. */
export async function choosePartOrTyped(parts: readonly Part[]): Promise<Part | 'typed' | null> {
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

function partOptions(parts: readonly Part[]): ChooserOptions<Part> {
  return {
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
