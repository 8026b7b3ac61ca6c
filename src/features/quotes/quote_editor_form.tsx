import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, TextField, useMediaQuery } from '@mui/material';
import type { Settings } from '../../data/settings';
import { SectionHeader } from '../common/cards';
import { AdaptiveFieldRow, DateField, PickerField } from '../common/fields';
import { LineItemsEditor } from '../common/line_items_editor';
import { LiveTotalsCard } from '../common/totals_card';
import type { QuoteForm } from './quote_editor_state';

// The fields of the quote editor, top to bottom. The screen keeps the form; every edit comes back as a patch.

const sentences = { autoCapitalize: 'sentences' } as const;

/** "Nombre del prospecto" is cut short beside another field on a phone: side by side only when wider. */
const ROOM_FOR_TWO_FIELDS = '(min-width: 480px)';

export function QuoteFormFields({
  form,
  onChange,
  isNew,
  settings,
  saving,
  onPickClient,
  onPickVehicle,
  onRemoveClient,
  onSave,
}: {
  form: QuoteForm;
  onChange: (patch: Partial<QuoteForm>) => void;
  isNew: boolean;
  settings: Settings | null;
  saving: boolean;
  onPickClient: () => void;
  onPickVehicle: () => void;
  onRemoveClient: () => void;
  onSave: () => void;
}) {
  const hasClient = form.clientId !== null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PickerField
        label="Cliente registrado"
        value={form.clientName}
        onClick={onPickClient}
        helperText="Si es un prospecto nuevo, deja el cliente vacío y llena los datos de abajo."
        icon={<PersonSearchIcon />}
        placeholder="Elegir cliente (opcional)"
      />
      {hasClient ? (
        <Box>
          <PickerField
            label="Vehículo"
            value={form.vehicleLabel}
            onClick={onPickVehicle}
            icon={<DirectionsCarIcon />}
            placeholder="Elegir vehículo"
          />
          <Button startIcon={<PersonRemoveOutlinedIcon />} onClick={onRemoveClient} sx={{ mt: 0.5, px: 1 }}>
            Quitar cliente
          </Button>
        </Box>
      ) : (
        <ProspectFields form={form} onChange={onChange} />
      )}
      <TextField
        label="Descripción del trabajo"
        placeholder="Qué necesita el vehículo y qué se propone hacer"
        value={form.description}
        onChange={(e) => onChange({ description: e.target.value })}
        multiline
        minRows={2}
        slotProps={{ htmlInput: sentences }}
      />
      <DateField
        label="Vigencia de la cotización"
        value={form.validUntil}
        onChange={(date) => onChange({ validUntil: date })}
        clearable
      />
      <Box sx={{ mt: 1 }}>
        <SectionHeader title="Conceptos" subtitle="Mano de obra y refacciones con precio unitario." />
        <LineItemsEditor
          items={form.items}
          onChange={(items) => onChange({ items })}
          currency={settings?.currency ?? 'MXN'}
          emptyText="Agrega los trabajos o refacciones que incluye la cotización."
        />
      </Box>
      <LiveTotalsCard items={form.items} settings={settings} />
      <TextField
        label="Notas para el cliente (opcional)"
        placeholder="Ej. tiempo estimado, condiciones, garantía"
        value={form.notes}
        onChange={(e) => onChange({ notes: e.target.value })}
        multiline
        minRows={2}
        slotProps={{ htmlInput: sentences }}
      />
      <Button variant="contained" startIcon={<SaveIcon />} onClick={onSave} disabled={saving} fullWidth>
        {isNew ? 'Crear cotización' : 'Guardar cotización'}
      </Button>
    </Box>
  );
}

function ProspectFields({
  form,
  onChange,
}: {
  form: QuoteForm;
  onChange: (patch: Partial<QuoteForm>) => void;
}) {
  const sideBySide = useMediaQuery(ROOM_FOR_TWO_FIELDS);
  const fields = [
    <TextField
      key="name"
      label="Nombre del prospecto"
      value={form.prospectName}
      onChange={(e) => onChange({ prospectName: e.target.value })}
      slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      fullWidth
    />,
    <TextField
      key="phone"
      label="Teléfono"
      value={form.prospectPhone}
      onChange={(e) => onChange({ prospectPhone: e.target.value })}
      type="tel"
      slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
      fullWidth
    />,
  ];
  const vehicle = (
    <TextField
      label="Vehículo del prospecto"
      placeholder="Marca, modelo y año"
      value={form.prospectVehicle}
      onChange={(e) => onChange({ prospectVehicle: e.target.value })}
      slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      fullWidth
    />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {sideBySide ? <AdaptiveFieldRow>{fields}</AdaptiveFieldRow> : fields}
      {vehicle}
    </Box>
  );
}
