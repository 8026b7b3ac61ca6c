/*
 * Draws the order editor's fields from a form object held by the caller, and stores no field value
 * of its own. Each edit is sent up as a patch with just the changed field, and the new value shows
 * when the form comes back through the props. Choosing a client or vehicle and saving are left to
 * callbacks. The totals are worked out again from the form's lines on each render, so they follow
 * the edits before anything is saved.
 */
import AddIcon from '@mui/icons-material/Add';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Divider, InputAdornment, TextField, useMediaQuery } from '@mui/material';
import { formatMoney } from '../../core/formatters';
import { computeTotals } from '../../data/models';
import type { Settings } from '../../data/settings';
import { AppCard, KeyValueRow, SectionHeader } from '../common/cards';
import { AdaptiveFieldRow, DateField, PickerField } from '../common/fields';
import { LineItemsEditor } from '../common/line_items_editor';
import type { EditorForm } from './order_editor_state';

// The fields of the order editor, top to bottom. The screen keeps the form; every edit comes back as a patch.

const sentences = { autoCapitalize: 'sentences' } as const;

/** Two dates in words ("30 de septiembre de 2026") fit side by side only on a wide screen. */
const ROOM_FOR_TWO_DATES = '(min-width: 540px)';

export function OrderForm({
  form,
  onChange,
  isNew,
  settings,
  saving,
  onPickClient,
  onPickVehicle,
  onAddVehicle,
  onSave,
}: {
  form: EditorForm;
  /**
   * Receives just the changed fields; the caller has to merge them into the form, or the other
   * values would be lost.
   */
  onChange: (patch: Partial<EditorForm>) => void;
  /**
   * Changes just the wording of the save button.
   */
  isNew: boolean;
  /**
   * Null while there are no settings to go by; currency and tax then take the defaults below.
   */
  settings: Settings | null;
  /**
   * Disables the save button, so that a second tap cannot start another save.
   */
  saving: boolean;
  onPickClient: () => void;
  /**
   * Passed on even when no client is chosen yet, as only the field's placeholder changes then.
   */
  onPickVehicle: () => void;
  onAddVehicle: () => void;
  onSave: () => void;
}) {
  const currency = settings?.currency ?? 'MXN';
  // Without a client there is nobody to attach a vehicle to, so the button for adding one is
  // hidden and the vehicle field asks for the client first.
  const hasClient = form.clientId !== null;
  const datesSideBySide = useMediaQuery(ROOM_FOR_TWO_DATES);
  // Built once and placed in either layout, so that the two arrangements cannot drift apart. The
  // keys are needed because the fields are rendered as an array. Unlike the entry date, the
  // promised one may be cleared, and its null is passed on.
  const dates = [
    <DateField
      key="entry"
      label="Fecha de ingreso"
      value={form.entryDate}
      // The entry date cannot be left empty: clearing it keeps the date.
      onChange={(date) => date && onChange({ entryDate: date })}
      clearable
    />,
    <DateField
      key="promised"
      label="Entrega estimada"
      value={form.promisedDate}
      onChange={(date) => onChange({ promisedDate: date })}
      clearable
    />,
  ];
  // The mileage keeps digits alone, so typing or pasting "12,500 km" stores "12500"; it remains
  // text in the form, and an empty field is an empty text. The numeric input mode merely suggests
  // a keypad and would not stop other characters, which is why the replacement is needed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PickerField
        label="Cliente *"
        value={form.clientName}
        onClick={onPickClient}
        icon={<PersonSearchIcon />}
        placeholder="Elegir cliente"
      />
      <Box>
        <PickerField
          label="Vehículo *"
          value={form.vehicleLabel}
          onClick={onPickVehicle}
          icon={<DirectionsCarIcon />}
          placeholder={hasClient ? 'Elegir vehículo' : 'Primero elige el cliente'}
        />
        {hasClient && (
          <Button startIcon={<AddIcon />} onClick={onAddVehicle} sx={{ mt: 0.5, px: 1 }}>
            Agregar vehículo a este cliente
          </Button>
        )}
      </Box>
      {datesSideBySide ? (
        <AdaptiveFieldRow>{dates}</AdaptiveFieldRow>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{dates}</Box>
      )}
      <TextField
        label="Kilometraje de ingreso"
        value={form.mileage}
        onChange={(e) => onChange({ mileage: e.target.value.replace(/\D/g, '') })}
        helperText="Actualiza el kilometraje del vehículo."
        slotProps={{
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
          input: { endAdornment: <InputAdornment position="end">km</InputAdornment> },
        }}
      />
      <TextField
        label="Falla reportada por el cliente *"
        placeholder="Ruido, testigo encendido, no enciende…"
        value={form.fault}
        onChange={(e) => onChange({ fault: e.target.value })}
        multiline
        minRows={2}
        slotProps={{ htmlInput: sentences }}
      />
      <TextField
        label="Diagnóstico"
        placeholder="Qué encontraste al revisar"
        value={form.diagnosis}
        onChange={(e) => onChange({ diagnosis: e.target.value })}
        multiline
        minRows={2}
        slotProps={{ htmlInput: sentences }}
      />
      <TextField
        label="Trabajos realizados"
        placeholder="Qué se reparó o cambió"
        value={form.workDone}
        onChange={(e) => onChange({ workDone: e.target.value })}
        multiline
        minRows={2}
        slotProps={{ htmlInput: sentences }}
      />
      <Box sx={{ mt: 1 }}>
        <SectionHeader
          title="Conceptos"
          subtitle="Mano de obra y refacciones. Las refacciones descuentan inventario."
        />
        <LineItemsEditor
          items={form.items}
          onChange={(items) => onChange({ items })}
          currency={currency}
          emptyText="Agrega mano de obra y refacciones."
        />
      </Box>
      <TotalsCard form={form} settings={settings} />
      <TextField
        label="Notas internas"
        placeholder="Solo las ves tú; no salen en el PDF."
        value={form.notes}
        onChange={(e) => onChange({ notes: e.target.value })}
        multiline
        minRows={2}
      />
      <Button variant="contained" startIcon={<SaveIcon />} onClick={onSave} disabled={saving} fullWidth>
        {isNew ? 'Crear orden' : 'Guardar orden'}
      </Button>
    </Box>
  );
}

/**
 * Shows what the order would cost with the lines as they stand now. It uses the current settings,
 * so a change of tax there changes these figures at the next render.
 */
function TotalsCard({ form, settings }: { form: EditorForm; settings: Settings | null }) {
  const currency = settings?.currency ?? 'MXN';
  // The rate used when there are no settings. It has no say in that case, because the next line
  // then passes tax as disabled.
  const pct = settings?.ivaPct ?? 16;
  // Subtotal, tax and total come from one call, so the three rows belong to the same set of lines.
  const totals = computeTotals(form.items, settings?.ivaEnabled ?? false, pct);
  // The tax row needs at least one cent of tax, so with tax disabled or no lines priced yet only
  // subtotal and total appear. At a rate of 16 its label reads "IVA (16%)".
  return (
    <AppCard>
      <KeyValueRow label="Subtotal" value={formatMoney(totals.subtotal, currency)} />
      {totals.iva >= 1 && (
        <KeyValueRow label={`IVA (${pct.toFixed(0)}%)`} value={formatMoney(totals.iva, currency)} />
      )}
      <Divider sx={{ my: 1 }} />
      <KeyValueRow label="Total" value={formatMoney(totals.total, currency)} emphasis />
    </AppCard>
  );
}
