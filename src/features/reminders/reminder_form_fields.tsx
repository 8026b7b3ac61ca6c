import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Chip, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { formatKm } from '../../core/formatters';
import { ReminderType } from '../../data/models';
import { AppCard } from '../common/cards';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chip';
import { DateField, PickerField } from '../common/fields';
import { PageBody } from '../common/page_bar';
import { KM_STEPS, kmInput, type ReminderForm } from './reminder_form';

/** The fields of the reminder form, top to bottom; every edit comes back as a patch. */
export function ReminderFields({
  form,
  isNew,
  saving,
  onChange,
  onPickVehicle,
  onSave,
  onDelete,
}: {
  form: ReminderForm;
  isNew: boolean;
  saving: boolean;
  onChange: (patch: Partial<ReminderForm>) => void;
  onPickVehicle: () => void;
  onSave: () => void;
  onDelete: () => void;
}) {
  const hasVehicle = form.vehicleId !== null;
  return (
    <PageBody>
      <PickerField
        label="Vehículo *"
        value={form.vehicleLabel}
        onClick={onPickVehicle}
        icon={<DirectionsCarIcon />}
        placeholder="Elegir vehículo"
        helperText={form.ownerName ? `Cliente: ${form.ownerName}` : undefined}
      />
      <Box>
        <Typography variant="body2" color="textSecondary" sx={{ fontWeight: 600 }}>
          Tipo de recordatorio
        </Typography>
        <ChoiceChipRow label="Tipo de recordatorio" py={1}>
          {[ReminderType.km, ReminderType.date].map((type) => (
            <ChoiceChip
              key={type.db}
              label={type.label}
              selected={form.type === type}
              onClick={() => onChange({ type })}
            />
          ))}
        </ChoiceChipRow>
      </Box>
      {form.type === ReminderType.km ? (
        <Box>
          <TextField
            label="Kilometraje objetivo *"
            value={form.targetKm}
            onChange={(event) => onChange({ targetKm: kmInput(event.target.value) })}
            helperText={
              hasVehicle
                ? `Kilometraje actual del vehículo: ${formatKm(form.currentKm)}`
                : 'Elige un vehículo para ver su kilometraje actual.'
            }
            slotProps={{
              htmlInput: { inputMode: 'numeric' },
              input: { endAdornment: <InputAdornment position="end">km</InputAdornment> },
            }}
          />
          {hasVehicle && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {KM_STEPS.map((step) => (
                <Chip
                  key={step}
                  label={`+${formatKm(step)}`}
                  variant="outlined"
                  onClick={() => onChange({ targetKm: String(form.currentKm + step) })}
                />
              ))}
            </Box>
          )}
        </Box>
      ) : (
        <DateField
          label="Fecha del próximo servicio *"
          value={form.targetDate}
          onChange={(targetDate) => targetDate && onChange({ targetDate })}
        />
      )}
      <TextField
        label="Notas (opcional)"
        placeholder="Ej. servicio de 40 000 km, cambiar filtro"
        multiline
        minRows={1}
        maxRows={2}
        value={form.notes}
        onChange={(event) => onChange({ notes: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <AppCard background="transparent">
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <InfoOutlinedIcon aria-hidden color="primary" sx={{ mt: 0.25 }} />
          <Typography variant="body2">
            La app te avisará cuando el vehículo se acerque al servicio. Los avisos se recalculan al abrir la
            app.
          </Typography>
        </Box>
      </AppCard>
      <Button
        variant="contained"
        onClick={onSave}
        disabled={saving}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
      >
        {isNew ? 'Crear recordatorio' : 'Guardar recordatorio'}
      </Button>
      {!isNew && (
        <Button variant="outlined" color="error" startIcon={<DeleteOutlinedIcon />} onClick={onDelete}>
          Eliminar recordatorio
        </Button>
      )}
    </PageBody>
  );
}
