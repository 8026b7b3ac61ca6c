/*
 * Records the state of a vehicle on arrival: fuel level, objects left inside, visible damage and
 * photos. The order and its recorded intake are loaded together and copied into one draft, which
 * the fields change through partial updates. Saving sends the whole draft, including a damage
 * still being typed, and then closes the screen. The photos stay outside the draft: they are
 * written one by one as they are picked and read back through a live query, so they don't wait for
 * the save button.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SpeedOutlinedIcon from '@mui/icons-material/SpeedOutlined';
import { Box, Button, IconButton, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { formatKm } from '../../core/formatters';
import {
  FuelLevel,
  INTAKE_ITEMS,
  OrderReception,
  type IntakeItem,
  type OrderIntake,
  type WorkOrder,
} from '../../data/models';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { orderIntakeProvider } from '../../providers/intake_queries';
import { useLive, useRead } from '../../providers/live_query';
import { intakeRepositoryProvider, ordersRepositoryProvider } from '../../providers/repositories';
import { photoServiceProvider } from '../../providers/services';
import { AppCard, InfoRow, SectionHeader } from '../common/cards';
import { EmptyState } from '../common/states';
import { ChoiceChip } from '../common/choice_chip';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBarSave } from '../common/page_bar';
import { PhotoImage } from '../common/photo_image';
import { useWriteAction } from '../common/write_action';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { PhotoSourceButtons } from '../common/photo_source_buttons';

/** Zones a mechanic names most often; any other can be typed. */
const ZONES = [
  'Defensa delantera',
  'Defensa trasera',
  'Cofre',
  'Puerta izquierda',
  'Puerta derecha',
  'Costado izquierdo',
  'Costado derecho',
  'Techo',
  'Parabrisas',
  'Interior',
];

/**
 * Either text may be empty, but not both: a damage is added as soon as one of the two has
 * something other than spaces.
 */
interface Damage {
  readonly zona: string;
  readonly descripcion: string;
}

/**
 * Everything the form edits, except the photos. It is treated as immutable: a change builds a new
 * draft, and the sets and arrays inside it are replaced rather than modified.
 */
interface Draft {
  /**
   * Null means that no level was recorded, which is different from the lowest level.
   */
  readonly fuel: FuelLevel | null;
  readonly items: ReadonlySet<IntakeItem>;
  readonly otros: string;
  readonly damages: readonly Damage[];
  /** The damage being typed, not yet added. */
  readonly zona: string;
  /**
   * Together with `zona` this is the entry in progress. Both are cleared once it moves into
   * `damages`, otherwise saving would add it a second time.
   */
  readonly descripcion: string;
}

/**
 * Builds the starting draft from what is stored. An order with no reception yet gets no fuel
 * level, an empty set and empty text, so the form opens blank instead of failing. Damages are
 * reduced to the two texts edited here, and the entry in progress starts empty.
 */
const draftOf = (intake: OrderIntake): Draft => ({
  fuel: intake.reception?.combustible ?? null,
  items: intake.reception?.items ?? new Set(),
  otros: intake.reception?.otros ?? '',
  damages: intake.damages.map((d) => ({ zona: d.zona, descripcion: d.descripcion })),
  zona: '',
  descripcion: '',
});

/** "/ordenes/:id/recepcion": the state of the car when it came in; every part optional. */
export function ReceptionScreen() {
  // The id is checked here, in a separate component, so `Reception` receives a real number and can
  // call its hooks unconditionally, as React requires.
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <Reception orderId={id} />;
}

function Reception({ orderId }: { orderId: number }) {
  const orders = useRead(ordersRepositoryProvider);
  const intake = useRead(intakeRepositoryProvider);
  const { writing: saving, write } = useWriteAction();
  // Null both before the load ends and when the order does not exist. `FormLoadView` takes the
  // load state, so the "not found" message inside it is meant for the second case.
  const [order, setOrder] = useState<WorkOrder | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  // Both reads start at once, and a failure of either one rejects the pair, so the form is not
  // filled with half of the data.
  const { load, retry } = useFormLoad(
    String(orderId),
    () => Promise.all([orders.get(orderId), intake.get(orderId)]),
    ([found, recorded]) => {
      setOrder(found ?? null);
      // For a missing order the draft is left as it was, null on a first load. That keeps the save
      // button in the bar disabled and makes `save` return early.
      if (found) setDraft(draftOf(recorded));
    },
  );
  // Merges into the latest draft, not the one captured at render, so two changes in a row both
  // survive. For example, `{ fuel: null }` clears the level and leaves the other fields alone.
  // Before the draft exists the change is dropped.
  const change = (changes: Partial<Draft>) => setDraft((d) => (d ? { ...d, ...changes } : d));

  const save = () => {
    if (draft === null) return;
    // A damage typed but not added is kept too: the user should not lose it for a missed tap.
    const pending = draft.zona.trim() !== '' || draft.descripcion.trim() !== '';
    // Builds a new array just for this write and leaves the draft untouched. If the write fails,
    // the typed damage is still in its fields and can be saved again without appearing twice. With
    // two damages listed and "Cofre" typed in the zone, three are sent.
    const damages = pending
      ? [...draft.damages, { zona: draft.zona, descripcion: draft.descripcion }]
      : draft.damages;
    // The reception and the damages go in a single repository call. `void` marks the promise as
    // deliberately not awaited; progress reaches the buttons through `saving`.
    void write({
      run: () =>
        intake.saveReception(
          new OrderReception({
            ordenId: orderId,
            combustible: draft.fuel,
            items: draft.items,
            otros: draft.otros,
          }),
          damages,
        ),
      done: 'Recepción guardada.',
      next: 'close',
    });
  };

  // Guards the button in the bar, which is on screen even while loading or when the order was not
  // found. The button at the foot of the form exists only once there is a draft, so it checks
  // `saving` alone.
  const ready = load.status === 'ready' && draft !== null;
  return (
    <Box>
      <PageBar title="Recepción" actions={<PageBarSave onSave={save} disabled={!ready} saving={saving} />} />
      <FormLoadView load={load} onRetry={retry}>
        {order === null || draft === null ? (
          <EmptyState
            icon={<CloseIcon />}
            title="Orden no encontrada"
            message="Puede que se haya eliminado."
          />
        ) : (
          <ReceptionFields order={order} draft={draft} onChange={change} onSave={save} saving={saving} />
        )}
      </FormLoadView>
    </Box>
  );
}

/**
 * Returns a copy with the value added if it was absent, or removed if it was present. `delete`
 * reports whether it removed something, so one call both tests and removes: {a, b} toggled with b
 * gives {a}, and toggled with c gives {a, b, c}. The copy matters because the original belongs to
 * the current draft.
 */
function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

/**
 * Holds no state of its own: each field shows the draft and reports its edits through `onChange`,
 * so what is on screen is what `onSave` will send.
 */
function ReceptionFields({
  order,
  draft,
  onChange,
  onSave,
  saving,
}: {
  order: WorkOrder;
  draft: Draft;
  onChange: (changes: Partial<Draft>) => void;
  onSave: () => void;
  saving: boolean;
}) {
  const addDamage = () => {
    // One filled text is enough: "Cofre" with no description is accepted, while two blank fields
    // are ignored without a message.
    if (draft.zona.trim() === '' && draft.descripcion.trim() === '') return;
    // The new list and the two cleared fields travel in one change, so there is no draft in which
    // the damage is both listed and still pending. The texts are trimmed here, before they are
    // shown in the list.
    onChange({
      damages: [...draft.damages, { zona: draft.zona.trim(), descripcion: draft.descripcion.trim() }],
      zona: '',
      descripcion: '',
    });
  };
  return (
    <Stack spacing={3} sx={{ px: 2, pt: 1, pb: 4 }}>
      <Typography variant="body2" color="textSecondary">
        Todo es opcional: anota lo que el cliente y tú revisaron al recibir el vehículo.
      </Typography>

      <section>
        <SectionHeader title="Combustible" />
        <Box role="group" aria-label="Combustible" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {FuelLevel.values.map((level) => (
            <ChoiceChip
              key={level.db}
              label={level.label}
              selected={draft.fuel === level}
              // Tapping the chosen level again leaves the gauge unrecorded.
              onClick={() => onChange({ fuel: draft.fuel === level ? null : level })}
            />
          ))}
        </Box>
        <Box sx={{ mt: 1 }}>
          <InfoRow
            icon={<SpeedOutlinedIcon />}
            text={
              order.kilometrajeIngreso > 0
                ? `Kilometraje de entrada: ${formatKm(order.kilometrajeIngreso)}`
                : 'Sin kilometraje de entrada (se anota al editar la orden).'
            }
          />
        </Box>
      </section>

      <section>
        <SectionHeader title="Se queda en el vehículo" />
        <Box
          role="group"
          aria-label="Se queda en el vehículo"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {INTAKE_ITEMS.map(([item, label]) => (
            <ChoiceChip
              key={item}
              label={label}
              selected={draft.items.has(item)}
              onClick={() => onChange({ items: toggled(draft.items, item) })}
            />
          ))}
        </Box>
        <TextField
          label="Otros objetos"
          placeholder="Ej. lentes en la guantera"
          fullWidth
          multiline
          maxRows={3}
          value={draft.otros}
          onChange={(e) => onChange({ otros: e.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          sx={{ mt: 2 }}
        />
      </section>

      <section>
        <SectionHeader title="Daños visibles" subtitle="Golpes, rayones o piezas rotas que ya traía." />
        {draft.damages.length > 0 && (
          <AppCard padding={1}>
            <Box role="list" aria-label="Daños anotados">
              {draft.damages.map((damage, index) => (
                <Box
                  key={index}
                  role="listitem"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1 }}
                >
                  <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    <Box component="span" sx={{ fontWeight: 700 }}>
                      {damage.zona}
                    </Box>
                    {`: ${damage.descripcion}`}
                  </Typography>
                  <IconButton
                    aria-label={`Quitar daño ${index + 1}`}
                    onClick={() => onChange({ damages: draft.damages.filter((_, i) => i !== index) })}
                  >
                    <CloseIcon />
                  </IconButton>
                </Box>
              ))}
            </Box>
          </AppCard>
        )}
        <Box
          role="group"
          aria-label="Zonas frecuentes"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: draft.damages.length > 0 ? 2 : 0 }}
        >
          {ZONES.map((zone) => (
            <ChoiceChip
              key={zone}
              label={zone}
              selected={draft.zona.trim() === zone}
              onClick={() => onChange({ zona: zone })}
            />
          ))}
        </Box>
        <Stack spacing={1.5} sx={{ mt: 2 }}>
          <TextField
            label="Zona"
            value={draft.zona}
            onChange={(e) => onChange({ zona: e.target.value })}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <TextField
            label="Qué tiene"
            placeholder="Ej. rayón de 10 cm"
            value={draft.descripcion}
            onChange={(e) => onChange({ descripcion: e.target.value })}
            onKeyDown={(e) => {
              // Enter in the description works like the add button, so several damages can be
              // entered from the keyboard. The zone field has no such handler.
              if (e.key === 'Enter') addDamage();
            }}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={addDamage}
            sx={{ alignSelf: 'flex-start' }}
          >
            Agregar daño
          </Button>
        </Stack>
      </section>

      <section>
        <SectionHeader
          title="Fotos de recepción"
          subtitle="Se guardan al tomarlas y se incluyen en el PDF."
        />
        <IntakePhotos orderId={order.id!} />
      </section>

      <Button variant="contained" size="large" onClick={onSave} disabled={saving}>
        Guardar recepción
      </Button>
    </Stack>
  );
}

/** The intake photos, live: each one is stored as soon as it is taken, through the order's photo facility. */
function IntakePhotos({ orderId }: { orderId: number }) {
  const photos = useRead(photoServiceProvider);
  const intake = useRead(intakeRepositoryProvider);
  // A write action separate from the one that saves the form, so storing a photo does not put the
  // form's buttons into their saving state.
  const { write } = useWriteAction();
  // An empty list stands in both for "still loading" and for "no photos", and in either case the
  // strip is left out while the buttons to add one remain.
  const paths = useLive(orderIntakeProvider, orderId).data?.intakePhotos ?? [];

  // Carries the picked path from `guard` to `run` through a local variable. A null path, meaning
  // nothing was picked, makes the guard answer false. `run` relies on the guard having passed,
  // which is why it can use `path!`. Being local to the call, the path of one pick can't mix with
  // that of another.
  const add = (source: ImageSource) => {
    let path: string | null = null;
    return write({
      // The picker opens first: the browser shows it only right after the tap.
      guard: async () => (path = await photos.pick('ordenes', source)) !== null,
      run: () => intake.addIntakePhoto(orderId, path!),
      done: 'Foto de recepción agregada.',
    });
  };

  return (
    <AppCard>
      {paths.length > 0 && (
        <Box
          role="list"
          aria-label="Fotos de recepción"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', mb: 2, mx: -0.5, px: 0.5 }}
        >
          {paths.map((path, index) => (
            <Box key={path} role="listitem" sx={{ flex: '0 0 120px', height: 90 }}>
              <PhotoImage
                path={path}
                alt={`Foto de recepción ${index + 1}`}
                sx={{ width: 120, height: 90, borderRadius: '12px' }}
              />
            </Box>
          ))}
        </Box>
      )}
      <PhotoSourceButtons onPick={(source) => void add(source)} />
    </AppCard>
  );
}
