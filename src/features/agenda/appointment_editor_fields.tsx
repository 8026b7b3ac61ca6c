/*
 * Draws the appointment form from the values it is given and keeps no state of its own. Text, day
 * and duration report their edits as patches, while client, vehicle and time only ask the caller
 * to open a picker and show whatever the form holds afterwards. The summary near the end is
 * computed from the same form, so it follows each change before anything is saved.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, TextField, Typography, useMediaQuery } from '@mui/material';
import { formatTime } from '../../core/formatters';
import { AppCard } from '../common/cards';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chip';
import { AdaptiveFieldRow, DateField, PickerField, type FieldMarks } from '../common/fields';
import { FormBody, SubmitButton } from '../common/form_flow';
import { DURATION_CHOICES, scheduleSummary, type AppointmentForm } from './appointment_form';

/**
 * The two fields that can carry a mark, which are also the ones whose labels end in an asterisk.
 */
export type AppointmentField = 'cliente' | 'motivo';

/** A day in words ("30 de septiembre de 2026") and the time fit side by side only on a wide screen. */
const ROOM_FOR_DAY_AND_TIME = '(min-width: 540px)';

/** The fields of the appointment editor, top to bottom; every edit comes back as a patch. */
export function AppointmentFields({
  form,
  isNew,
  saving,
  marks,
  onChange,
  onPickClient,
  onPickVehicle,
  onPickTime,
  onSave,
}: {
  /**
   * The only source of what is shown: a patch that the caller does not merge leaves the field at
   * its old value.
   */
  form: AppointmentForm;
  /**
   * Changes just the label of the submit button; the fields are the same for a new and an existing
   * appointment.
   */
  isNew: boolean;
  /**
   * Reaches only the submit button. The fields are not disabled from here while a save is running.
   */
  saving: boolean;
  marks: FieldMarks<AppointmentField>;
  /**
   * Receives just the changed keys, for example { duration: 90 }, so the caller has to merge them
   * into the current form and not replace it.
   */
  onChange: (patch: Partial<AppointmentForm>) => void;
  onPickClient: () => void;
  /**
   * Also called when no client is chosen yet. The field then merely shows another placeholder, and
   * the caller must deal with the missing client.
   */
  onPickVehicle: () => void;
  onPickTime: () => void;
  /**
   * Handed to the form and not to the button, so submitting the form is the one path to saving.
   */
  onSave: () => void;
}) {
  // The date is a mere carrier, since only the time is formatted: hour 10 and minute 7 give
  // "10:07".
  const time = formatTime(new Date(2000, 0, 1, form.hour, form.minute));
  const roomForTwo = useMediaQuery(ROOM_FOR_DAY_AND_TIME);
  // An empty day sends no patch, so the form keeps its last valid day and the summary always has
  // one to work with.
  const dayField = (
    <DateField variant="filled" label="Día" value={form.day} onChange={(day) => day && onChange({ day })} />
  );
  // Both fields are built ahead of the layout choice, so the wide and the narrow arrangement
  // cannot drift apart in labels or behaviour.
  const timeField = (
    <PickerField
      label="Hora"
      value={time}
      onClick={onPickTime}
      icon={<ScheduleIcon />}
      placeholder="Seleccionar"
    />
  );
  // A duration outside the choices, such as 75 minutes, leaves all chips unselected and remains in
  // the form until one is tapped. The summary uses pre-line so that line breaks in its text are
  // kept.
  return (
    <FormBody onSubmit={onSave}>
      <PickerField
        mark={marks.field('cliente')}
        label="Cliente *"
        value={form.clientName}
        onClick={onPickClient}
        icon={<PersonSearchIcon />}
        placeholder="Elegir cliente"
      />
      <PickerField
        label="Vehículo"
        value={form.vehicleLabel}
        onClick={onPickVehicle}
        icon={<DirectionsCarIcon />}
        placeholder={form.clientId === null ? 'Primero elige el cliente' : 'Elegir vehículo (opcional)'}
      />
      <TextField
        {...marks.field('motivo')}
        label="Motivo de la cita *"
        placeholder="Ej. cambio de aceite, revisión de frenos"
        value={form.reason}
        onChange={(event) => onChange({ reason: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next' } }}
      />
      {roomForTwo ? (
        <AdaptiveFieldRow>
          {dayField}
          {timeField}
        </AdaptiveFieldRow>
      ) : (
        <>
          {dayField}
          {timeField}
        </>
      )}
      <Box>
        <Typography variant="body2" color="textSecondary" sx={{ fontWeight: 600 }}>
          Duración estimada
        </Typography>
        <ChoiceChipRow label="Duración estimada" py={1}>
          {DURATION_CHOICES.map((minutes) => (
            <ChoiceChip
              key={minutes}
              label={`${minutes} min`}
              selected={form.duration === minutes}
              onClick={() => onChange({ duration: minutes })}
            />
          ))}
        </ChoiceChipRow>
      </Box>
      <TextField
        label="Notas (opcional)"
        placeholder="Ej. trae la llave de seguridad, llega a las 9"
        multiline
        minRows={1}
        maxRows={3}
        value={form.notes}
        onChange={(event) => onChange({ notes: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <AppCard background="transparent">
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <EventAvailableIcon aria-hidden color="primary" sx={{ mt: 0.25 }} />
          <Typography sx={{ whiteSpace: 'pre-line', fontWeight: 600 }}>{scheduleSummary(form)}</Typography>
        </Box>
      </AppCard>
      <SubmitButton saving={saving} icon={<EventAvailableIcon />}>
        {isNew ? 'Agendar cita' : 'Guardar cita'}
      </SubmitButton>
    </FormBody>
  );
}
