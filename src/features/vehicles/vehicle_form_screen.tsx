import { useState } from 'react';
import { currentYear, nowLocal } from '../../core/clock';
import { showSnack } from '../../core/overlay_host';
import { Vehicle } from '../../data/models';
import { useRead } from '../../providers/live_query';
import { clientsRepositoryProvider, vehiclesRepositoryProvider } from '../../providers/repositories';
import { useFieldMarks } from '../common/fields';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { readVin } from '../../core/vin';
import { VehicleFields, type Fields, type VehicleField } from './vehicle_form_fields';
import { fillFromVin } from './vehicle_vin';

const MIN_YEAR = 1900;
/** Next year's models are sold from mid-year on, so two years ahead is still a real vehicle. */
const YEARS_AHEAD = 2;

const emptyFields = (): Fields => ({
  marca: '',
  modelo: '',
  anio: String(currentYear()),
  placas: '',
  vin: '',
  color: '',
  km: '',
  notas: '',
  fotoPath: null,
});

const fieldsOf = (vehicle: Vehicle): Fields => ({
  marca: vehicle.marca,
  modelo: vehicle.modelo,
  anio: String(vehicle.anio),
  placas: vehicle.placas ?? '',
  vin: vehicle.vin ?? '',
  color: vehicle.color ?? '',
  km: vehicle.kilometrajeActual === 0 ? '' : String(vehicle.kilometrajeActual),
  notas: vehicle.notas ?? '',
  fotoPath: vehicle.fotoPath,
});

/** The year typed, when it is a whole number in the accepted range. */
function validYear(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const year = Number(trimmed);
  return year >= MIN_YEAR && year <= currentYear() + YEARS_AHEAD ? year : null;
}

function parseKm(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * A new vehicle of a client ("/clientes/:id/vehiculos/nuevo", the id is the client's) or the edit of one
 * ("/vehiculos/:id/editar"). After saving it closes itself; whoever opened it reads the client's vehicles
 * again (the newest one is the vehicle just saved).
 */
export function VehicleFormScreen({ mode }: { mode: 'new' | 'edit' }) {
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return mode === 'new' ? <VehicleForm clientId={id} /> : <VehicleForm vehicleId={id} />;
}

function VehicleForm({ vehicleId, clientId }: { vehicleId?: number; clientId?: number }) {
  const vehicles = useRead(vehiclesRepositoryProvider);
  const clients = useRead(clientsRepositoryProvider);
  const { writing: saving, write } = useWriteAction();
  const [vehicle, setVehicle] = useState<Vehicle | null>(null);
  const [owner, setOwner] = useState<{ id: number | undefined; name: string }>({
    id: clientId,
    name: '',
  });
  const [fields, setFields] = useState<Fields>(emptyFields);
  // An edited vehicle brings its owner's name; a new one reads it from its client.
  const { load, retry, draft } = useFormLoad(
    `${vehicleId}:${clientId}`,
    async () =>
      vehicleId !== undefined
        ? { found: await vehicles.get(vehicleId), ownerName: '' }
        : { found: undefined, ownerName: (await clients.get(clientId!))?.nombre ?? '' },
    ({ found, ownerName }) => {
      if (vehicleId === undefined) return setOwner({ id: clientId, name: ownerName });
      if (!found) return;
      setVehicle(found);
      setOwner({ id: found.clienteId, name: found.clientName ?? '' });
      setFields(fieldsOf(found));
    },
    {
      value: fields,
      restore: (restored) => {
        setFields(restored);
        setYearIsSuggestion(false);
      },
    },
  );

  const marks = useFieldMarks<VehicleField>();
  // A new vehicle's year starts as this year's, a suggestion a VIN may replace; one typed or loaded stays.
  const [yearIsSuggestion, setYearIsSuggestion] = useState(vehicleId === undefined);
  const change = (patch: Partial<Fields>) => {
    if (patch.anio !== undefined) setYearIsSuggestion(false);
    setFields((current) => {
      const next = { ...current, ...patch };
      if (patch.vin === undefined || patch.vin === current.vin) return next;
      return { ...next, ...fillFromVin(next, yearIsSuggestion && patch.anio === undefined, currentYear()) };
    });
  };

  const save = async () => {
    if (fields.marca.trim() === '' || fields.modelo.trim() === '') {
      return marks.refuse(fields.marca.trim() === '' ? 'marca' : 'modelo', 'Escribe la marca y el modelo.');
    }
    const year = validYear(fields.anio);
    if (year === null) return marks.refuse('anio', 'Revisa el año del vehículo.');
    const vin = readVin(fields.vin, currentYear());
    // The VIN's field already says what is wrong with it, under itself.
    if (vin.vin !== '' && vin.problem !== null) {
      showSnack(vin.problem, { error: true });
      return;
    }
    if (owner.id === undefined) {
      showSnack('No se identificó el cliente.', { error: true });
      return;
    }
    const now = nowLocal();
    const record = new Vehicle({
      id: vehicle?.id ?? null,
      clienteId: owner.id,
      marca: fields.marca.trim(),
      modelo: fields.modelo.trim(),
      anio: year,
      placas: fields.placas.trim(),
      vin: vin.vin,
      color: fields.color.trim(),
      kilometrajeActual: parseKm(fields.km),
      fotoPath: fields.fotoPath,
      notas: fields.notas.trim(),
      createdAt: vehicle?.createdAt ?? now,
      updatedAt: now,
    });
    await write({
      run: () => vehicles.save(record),
      done: 'Vehículo guardado.',
      next: 'close',
      form: draft,
    });
  };

  return (
    <>
      <PageBar title={vehicle ? 'Editar vehículo' : 'Nuevo vehículo'} />
      <FormLoadView load={load} onRetry={retry}>
        <VehicleFields
          ownerName={owner.name}
          fields={fields}
          saving={saving}
          marks={marks}
          onChange={change}
          onSave={() => void save()}
        />
      </FormLoadView>
    </>
  );
}
