import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useEffect, useState } from 'react';
import { currentYear } from '../../core/clock';
import { showSnack } from '../../core/overlay_host';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { useContainer, useRead } from '../../providers/live_query';
import { photoServiceProvider } from '../../providers/services';
import { AppCard } from '../common/cards';
import { AdaptiveFieldRow, typedInCapitals, type FieldMarks } from '../common/fields';
import { FormBody, SubmitButton } from '../common/form_flow';
import { PhotoImage } from '../common/photo_image';
import { vinFromScan, vinHelper } from './vehicle_vin';

export interface Fields {
  readonly marca: string;
  readonly modelo: string;
  readonly anio: string;
  readonly placas: string;
  readonly vin: string;
  readonly color: string;
  readonly km: string;
  readonly notas: string;
  readonly fotoPath: string | null;
}

export type VehicleField = 'marca' | 'modelo' | 'anio';

const digits = (text: string) => text.replace(/\D/g, '');

export function VehicleFields({
  ownerName,
  fields,
  saving,
  marks,
  onChange,
  onSave,
}: {
  ownerName: string;
  fields: Fields;
  saving: boolean;
  marks: FieldMarks<VehicleField>;
  onChange: (patch: Partial<Fields>) => void;
  onSave: () => void;
}) {
  return (
    <FormBody onSubmit={onSave}>
      {ownerName.trim() !== '' && <Typography color="textSecondary">Cliente: {ownerName}</Typography>}
      <AdaptiveFieldRow>
        <TextField
          {...marks.field('marca')}
          label="Marca *"
          value={fields.marca}
          onChange={(e) => onChange({ marca: e.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
        />
        <TextField
          {...marks.field('modelo')}
          label="Modelo *"
          value={fields.modelo}
          onChange={(e) => onChange({ modelo: e.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
        />
      </AdaptiveFieldRow>
      <AdaptiveFieldRow>
        <TextField
          {...marks.field('anio')}
          label="Año *"
          value={fields.anio}
          onChange={(e) => onChange({ anio: digits(e.target.value).slice(0, 4) })}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
        />
        <TextField
          label="Placas"
          value={fields.placas}
          onChange={(e) => onChange({ placas: typedInCapitals(e) })}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', enterKeyHint: 'next' } }}
        />
      </AdaptiveFieldRow>
      <AdaptiveFieldRow>
        <TextField
          label="Color"
          value={fields.color}
          onChange={(e) => onChange({ color: e.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <KmField value={fields.km} onChange={(km) => onChange({ km })} />
      </AdaptiveFieldRow>
      <VinField value={fields.vin} onChange={(vin) => onChange({ vin })} />
      <TextField
        label="Notas del vehículo"
        placeholder="Detalles, accesorios, pendientes…"
        multiline
        minRows={3}
        maxRows={3}
        value={fields.notas}
        onChange={(e) => onChange({ notas: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <PhotoCard path={fields.fotoPath} onChange={(fotoPath) => onChange({ fotoPath })} />
      <SubmitButton saving={saving}>{saving ? 'Guardando…' : 'Guardar vehículo'}</SubmitButton>
    </FormBody>
  );
}

/** The VIN with what it says under it, and "Escanear VIN" where the device reads barcodes with its camera. */
function VinField({ value, onChange }: { value: string; onChange: (vin: string) => void }) {
  const { platform } = useContainer();
  const [canScan, setCanScan] = useState(false);
  useEffect(() => {
    let live = true;
    platform.vinScanner.available().then(
      (yes) => live && setCanScan(yes),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [platform]);
  const helper = vinHelper(value, currentYear());
  const scan = () => {
    // Called right in the tap: the camera opens only during a user's gesture.
    platform.vinScanner.scan().then(
      (texts) => {
        if (texts === null) return;
        const vin = vinFromScan(texts, currentYear());
        if (vin !== null) onChange(vin);
        else
          showSnack('No se leyó ningún VIN. Acerca la cámara al código de barras e intenta otra vez.', {
            error: true,
          });
      },
      () => showSnack('No se pudo usar la cámara. Escribe el VIN a mano.', { error: true }),
    );
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <TextField
        label="VIN (opcional)"
        value={value}
        onChange={(e) => onChange(typedInCapitals(e))}
        error={helper.tone === 'error'}
        helperText={helper.text}
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false, maxLength: 24 },
          formHelperText: helper.tone === 'warning' ? { sx: { color: 'warning.main' } } : undefined,
        }}
      />
      {canScan && (
        <Button startIcon={<QrCodeScannerIcon />} onClick={scan} sx={{ alignSelf: 'flex-start' }}>
          Escanear VIN
        </Button>
      )}
    </Box>
  );
}

/** The mileage with its "km" suffix, shown once the label has moved up so the two never overlap. */
function KmField({ value, onChange }: { value: string; onChange: (km: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextField
      label="Kilometraje actual"
      value={value}
      onChange={(e) => onChange(digits(e.target.value))}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        input: {
          endAdornment:
            focused || value !== '' ? <InputAdornment position="end">km</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/** The vehicle's photo: only the path changes here; files are never deleted (erasing all data does that). */
function PhotoCard({ path, onChange }: { path: string | null; onChange: (path: string | null) => void }) {
  const photos = useRead(photoServiceProvider);
  const pick = (source: ImageSource) => {
    // Called right in the tap: the browser opens its picker only during a user's gesture. A failing picker
    // (a refused camera permission) leaves the form as it was.
    photos.pick('vehiculos', source).then(
      (picked) => {
        if (picked !== null) onChange(picked);
      },
      () => undefined,
    );
  };
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {path ? (
          <PhotoImage path={path} alt="Foto del vehículo" sx={{ ...THUMB, flexShrink: 0 }} />
        ) : (
          <Box
            aria-label="Sin foto"
            role="img"
            sx={(theme) => ({
              ...THUMB,
              flexShrink: 0,
              display: 'grid',
              placeItems: 'center',
              bgcolor: theme.palette.scheme.surfaceContainerHighest,
              color: 'text.secondary',
            })}
          >
            <DirectionsCarIcon sx={{ fontSize: 36 }} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="strong">Foto del vehículo</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5, ml: -1 }}>
            <Button startIcon={<PhotoCameraOutlinedIcon />} onClick={() => pick('camera')}>
              Cámara
            </Button>
            <Button startIcon={<PhotoLibraryOutlinedIcon />} onClick={() => pick('gallery')}>
              Galería
            </Button>
            {path && (
              <Button startIcon={<CloseIcon />} onClick={() => onChange(null)}>
                Quitar
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

const THUMB = { width: 88, height: 88, borderRadius: '16px' } as const;
