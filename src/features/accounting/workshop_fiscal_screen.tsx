/*
 * Edits the workshop's fiscal data as one form of six fields. useFormLoad reads the stored record
 * into the fields, and also takes their current values and a way to restore them, which serve the
 * draft; saving sends all six in one write along with that draft. The state uses its own names and
 * the repository others, so a new field has to be wired into the load, the draft's value, its
 * restore and the save.
 */
import { Box, TextField } from '@mui/material';
import { useState } from 'react';
import { TAX_REGIMES } from '../../core/fiscal';
import { useRead } from '../../providers/live_query';
import { invoicesRepositoryProvider } from '../../providers/repositories';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBarSave, PageBody } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';
import { CatalogField, NoStampingNote, PostcodeField, RfcField } from './fiscal_fields';

/**
 * Non-digits go first and the cut comes after: "1234-5678-9" gives "12345678", while cutting first
 * would let the dash take a place and leave seven digits. Shorter input passes as it is, since the
 * user is still typing.
 */
const digits8 = (text: string) => text.replace(/\D/g, '').slice(0, 8);

/** The workshop's fiscal data, the issuer of its invoices, and the SAT keys its lines go with. */
export function WorkshopFiscalScreen() {
  const repository = useRead(invoicesRepositoryProvider);
  const { writing, write } = useWriteAction();
  const [rfc, setRfc] = useState('');
  const [name, setName] = useState('');
  // Stays selected when the stored record has no regime, because the load below sets this field
  // only from a non-empty value.
  const [regimen, setRegimen] = useState('626');
  const [postcode, setPostcode] = useState('');
  const [labourKey, setLabourKey] = useState('');
  const [partKey, setPartKey] = useState('');
  const { load, retry, draft } = useFormLoad(
    'taller',
    () => repository.workshopFiscal(),
    (data) => {
      // These setters bypass the inputs' own filters: a stored key appears as it was stored, and
      // digits8 applies once the user types in the field.
      setRfc(data.rfc);
      setName(data.razonSocial);
      if (data.regimen) setRegimen(data.regimen);
      setPostcode(data.codigoPostal);
      setLabourKey(data.claveManoObra);
      setPartKey(data.claveRefaccion);
    },
    {
      value: { rfc, name, regimen, postcode, labourKey, partKey },
      // The regime needs no test here, unlike in the load: a draft holds whatever the field itself
      // held.
      restore: (kept) => {
        setRfc(kept.rfc);
        setName(kept.name);
        setRegimen(kept.regimen);
        setPostcode(kept.postcode);
        setLabourKey(kept.labourKey);
        setPartKey(kept.partKey);
      },
    },
  );
  // Reads the fields as they stand when the button is pressed and sends all of them, changed or
  // not.
  const save = () =>
    write({
      run: () =>
        repository.saveWorkshopFiscal({
          rfc,
          razonSocial: name,
          regimen,
          codigoPostal: postcode,
          claveManoObra: labourKey,
          claveRefaccion: partKey,
        }),
      done: 'Datos fiscales del taller guardados.',
      next: 'close',
      form: draft,
    });

  // Save is disabled until the load is ready; otherwise the blank starting values could overwrite
  // a record that has not been read yet.
  return (
    <Box>
      <PageBar
        title="Datos fiscales del taller"
        actions={
          <PageBarSave onSave={() => void save()} saving={writing} disabled={load.status !== 'ready'} />
        }
      />
      <FormLoadView load={load} onRetry={retry}>
        <PageBody>
          <NoStampingNote />
          <RfcField value={rfc} onChange={setRfc} />
          <TextField
            label="Nombre como en la constancia *"
            value={name}
            onChange={(e) => setName(e.target.value.toUpperCase())}
          />
          <CatalogField label="Régimen fiscal" catalog={TAX_REGIMES} value={regimen} onChange={setRegimen} />
          <PostcodeField label="Código postal de expedición *" value={postcode} onChange={setPostcode} />
          <TextField
            label="Clave SAT de la mano de obra"
            value={labourKey}
            onChange={(e) => setLabourKey(digits8(e.target.value))}
            helperText="8 dígitos; la unidad es E48 (servicio)"
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Clave SAT de las refacciones"
            value={partKey}
            onChange={(e) => setPartKey(digits8(e.target.value))}
            helperText="8 dígitos; la unidad es H87 (pieza). Pregunta a tu contador la de tus refacciones."
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </PageBody>
      </FormLoadView>
    </Box>
  );
}
