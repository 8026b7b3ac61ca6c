/*
 * Provides the shared inputs for fiscal data: a note, a coded catalog list, the RFC and the
 * postcode. They keep no state; the text fields tidy what is typed before handing it to
 * `onChange`, and do not report whether a value is complete.
 */
import { Alert, Button, MenuItem, TextField } from '@mui/material';
import { GENERIC_RFC, NO_STAMPING_TEXT } from '../../core/fiscal';
import { codeInCapitals } from '../../core/formatters';

export function NoStampingNote() {
  return (
    <Alert severity="info" variant="outlined">
      {NO_STAMPING_TEXT}
    </Alert>
  );
}

export function CatalogField({
  label,
  catalog,
  value,
  onChange,
}: {
  label: string;
  /**
   * Pairs of code and name. Both are shown, but the code alone is the value and must be unique in
   * the list.
   */
  catalog: readonly (readonly [string, string])[];
  value: string;
  onChange: (code: string) => void;
}) {
  return (
    <TextField select label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {catalog.map(([code, name]) => (
        <MenuItem key={code} value={code} sx={{ whiteSpace: 'normal' }}>
          {`${code} · ${name}`}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function RfcField({
  value,
  onChange,
  offerGeneric = false,
}: {
  value: string;
  onChange: (rfc: string) => void;
  offerGeneric?: boolean;
}) {
  // Spaces are removed before the text is capitalised. The generic RFC button replaces whatever
  // was typed.
  return (
    <>
      <TextField
        label="RFC *"
        value={value}
        onChange={(e) => onChange(codeInCapitals(e.target.value.replace(/\s/g, '')))}
        helperText="13 caracteres una persona, 12 una empresa, como en la constancia de situación fiscal"
        slotProps={{ htmlInput: { autoCapitalize: 'characters', maxLength: 13 } }}
      />
      {offerGeneric && (
        <Button onClick={() => onChange(GENERIC_RFC)} sx={{ alignSelf: 'flex-start', mt: -1 }}>
          {`Usar RFC de público en general (${GENERIC_RFC})`}
        </Button>
      )}
    </>
  );
}

export function PostcodeField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // Kept as text, so a leading zero survives: "06a60" becomes "0660".
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 5))}
      helperText="5 dígitos"
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 5 } }}
    />
  );
}
