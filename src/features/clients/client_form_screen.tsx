/*
 * Shows the form that creates a client or edits one. The outer screen turns the location into an
 * id and a starting name; the inner form owns the values being typed and the client that was read,
 * while the field component displays them and reports changes. Whether a client was read decides
 * the title, the link to its file, the active switch and the id that is saved. Saving checks the
 * name, builds a fresh record from the fields and hands it to the repository.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, FormControlLabel, IconButton, Switch, TextField, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { nowLocal } from '../../core/clock';
import { Client, ClientStatus } from '../../data/models';
import { useRead } from '../../providers/live_query';
import { clientsRepositoryProvider } from '../../providers/repositories';
import { AdaptiveFieldRow, useFieldMarks, type FieldMarks } from '../common/fields';
import { FormBody, FormLoadView, SubmitButton, useFormLoad } from '../common/form_flow';
import { PageBar } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';

/**
 * Missing contact data is held as '' here rather than null, because these values feed controlled
 * inputs.
 */
interface Fields {
  readonly nombre: string;
  readonly telefono: string;
  readonly whatsapp: string;
  readonly email: string;
  readonly direccion: string;
  readonly notas: string;
  readonly active: boolean;
}

const EMPTY: Fields = {
  nombre: '',
  telefono: '',
  whatsapp: '',
  email: '',
  direccion: '',
  notas: '',
  active: true,
};

/**
 * A null `telefono` becomes '', which keeps its input controlled in React. Any `estado` other than
 * active turns the switch off.
 */
const fieldsOf = (client: Client): Fields => ({
  nombre: client.nombre,
  telefono: client.telefono ?? '',
  whatsapp: client.whatsapp ?? '',
  email: client.email ?? '',
  direccion: client.direccion ?? '',
  notas: client.notas ?? '',
  active: client.estado === ClientStatus.active,
});

/** A new client ("/clientes/nuevo") or the edit of one ("/clientes/:id/editar"). */
export function ClientFormScreen({ mode = 'new' }: { mode?: 'new' | 'edit' }) {
  // Both hooks come before the early return, since React needs the same hook order on each render.
  const id = useIdParam();
  // "Agregar cliente" of a chooser hands over the text that found nobody.
  const [query] = useSearchParams();
  if (mode === 'edit' && id === undefined) return <NotFoundPage />;
  // The form takes an undefined id to mean a new client, so an id is passed on in edit mode only.
  // `?nombre=Ana` starts the new form with "Ana"; without the parameter the name starts as ''.
  return <ClientForm id={mode === 'edit' ? id : undefined} name={query.get('nombre') ?? ''} />;
}

function ClientForm({ id, name }: { id: number | undefined; name: string }) {
  const navigator = useNavigator();
  const repository = useRead(clientsRepositoryProvider);
  const { writing: saving, write } = useWriteAction();
  // Null until a read finds a client, and it stays null for a new one. Typing does not touch it,
  // so it still has the stored id and `createdAt` when saving.
  const [client, setClient] = useState<Client | null>(null);
  // The initializer runs on the first render only. `name` counts just for a new client; an edit
  // starts blank and is filled by the read.
  const [fields, setFields] = useState<Fields>(() => (id === undefined ? { ...EMPTY, nombre: name } : EMPTY));
  const marks = useFieldMarks<'nombre'>();
  // An id of no client opens an empty form that creates one.
  const { load, retry, draft } = useFormLoad(
    String(id),
    id === undefined ? null : () => repository.get(id),
    (found) => {
      // With nothing found, `client` stays null, so the title, the hidden switch and the null id
      // are those of a new client.
      if (!found) return;
      setClient(found);
      setFields(fieldsOf(found));
    },
    { value: fields, restore: setFields },
  );

  // Merges into the latest state, not the rendered one, so two patches in the same tick both
  // survive. `{ telefono: '55' }` leaves the other fields as they were.
  const change = (patch: Partial<Fields>) => setFields((current) => ({ ...current, ...patch }));

  const save = async () => {
    // Trimming makes a name of only spaces count as empty. The refusal returns before a record is
    // built or a write starts.
    if (fields.nombre.trim() === '') return marks.refuse('nombre', 'Escribe el nombre del cliente.');
    // Read once, so a new client gets equal `createdAt` and `updatedAt`; an edit moves only the
    // second.
    const now = nowLocal();
    // The switch is not shown for a new client, so that one is saved as active without asking it.
    // In an edit, the switch turned off gives inactive.
    const record = new Client({
      id: client?.id ?? null,
      nombre: fields.nombre,
      telefono: fields.telefono.trim(),
      whatsapp: fields.whatsapp.trim(),
      email: fields.email.trim(),
      direccion: fields.direccion.trim(),
      notas: fields.notas.trim(),
      estado: client === null || fields.active ? ClientStatus.active : ClientStatus.inactive,
      createdAt: client?.createdAt ?? now,
      updatedAt: now,
    });
    await write({
      run: () => repository.save(record),
      done: 'Cliente guardado.',
      next: 'close',
      form: draft,
    });
  };

  return (
    <>
      <PageBar
        title={client ? 'Editar cliente' : 'Nuevo cliente'}
        actions={
          client && (
            <Tooltip title="Ver ficha">
              <IconButton aria-label="Ver ficha" onClick={() => navigator.push(`/clientes/${client.id}`)}>
                <OpenInNewIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <FormLoadView load={load} onRetry={retry}>
        <ClientFields
          fields={fields}
          editing={client !== null}
          saving={saving}
          marks={marks}
          onChange={change}
          onSave={() => void save()}
        />
      </FormLoadView>
    </>
  );
}

function ClientFields({
  fields,
  editing,
  saving,
  marks,
  onChange,
  onSave,
}: {
  fields: Fields;
  editing: boolean;
  saving: boolean;
  marks: FieldMarks<'nombre'>;
  onChange: (patch: Partial<Fields>) => void;
  onSave: () => void;
}) {
  // The `inputMode`, `autoCapitalize` and `enterKeyHint` values only steer the on-screen keyboard;
  // they do not check the text.
  return (
    <FormBody onSubmit={onSave}>
      <TextField
        {...marks.field('nombre')}
        label="Nombre completo *"
        placeholder="Ej. Ana Ruiz"
        value={fields.nombre}
        onChange={(e) => onChange({ nombre: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
      />
      <AdaptiveFieldRow>
        <TextField
          label="Teléfono"
          placeholder="55 1234 5678"
          type="tel"
          value={fields.telefono}
          onChange={(e) => onChange({ telefono: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <TextField
          label="WhatsApp"
          placeholder="Si es distinto"
          type="tel"
          value={fields.whatsapp}
          onChange={(e) => onChange({ whatsapp: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </AdaptiveFieldRow>
      <TextField
        label="Correo (opcional)"
        type="email"
        value={fields.email}
        onChange={(e) => onChange({ email: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
      />
      <TextField
        label="Dirección (opcional)"
        multiline
        minRows={2}
        maxRows={2}
        value={fields.direccion}
        onChange={(e) => onChange({ direccion: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField
        label="Notas del cliente"
        placeholder="Preferencias, horarios, referencias…"
        multiline
        minRows={3}
        maxRows={3}
        value={fields.notas}
        onChange={(e) => onChange({ notas: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      {editing && (
        <FormControlLabel
          labelPlacement="start"
          control={
            <Switch checked={fields.active} onChange={(_, checked) => onChange({ active: checked })} />
          }
          label={
            <Box>
              <Typography sx={{ fontWeight: 500 }}>Cliente activo</Typography>
              <Typography variant="body2" color="textSecondary">
                Los inactivos conservan su historial y no aparecen en los filtros principales.
              </Typography>
            </Box>
          }
          sx={{ mx: 0, gap: 2, justifyContent: 'space-between', '& .MuiFormControlLabel-label': { flex: 1 } }}
        />
      )}
      <SubmitButton saving={saving}>{saving ? 'Guardando…' : 'Guardar cliente'}</SubmitButton>
    </FormBody>
  );
}
