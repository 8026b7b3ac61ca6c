/*
 * Edits the fiscal data of one client and saves it through the invoices repository. Each field has
 * its own state: useFormLoad reads the stored record and hands it to a callback that fills them,
 * and it also takes their current values, with a way to put them back, as a draft. The save passes
 * that draft to `write` along with the repository call. Saving stays disabled until the load is
 * ready, so the starting values cannot overwrite a record that has not been read yet.
 */
import { Box, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { CFDI_USES, TAX_REGIMES } from '../../core/fiscal';
import { nullIfBlank } from '../../core/formatters';
import { clientProvider } from '../../providers/clients_queries';
import { useLive, useRead } from '../../providers/live_query';
import { invoicesRepositoryProvider } from '../../providers/repositories';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBarSave, PageBody } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';
import { CatalogField, NoStampingNote, PostcodeField, RfcField } from './fiscal_fields';

/** A client's fiscal data, as the invoice needs them. */
export function ClientFiscalScreen({ clientId }: { clientId: number }) {
  const repository = useRead(invoicesRepositoryProvider);
  const { writing, write } = useWriteAction();
  // Used just for the name shown above the fields; the form does not wait for it.
  const client = useLive(clientProvider, clientId);
  const [rfc, setRfc] = useState('');
  const [name, setName] = useState('');
  // This code and the G03 below are what a client without a stored record starts with; a loaded
  // record replaces both.
  const [regimen, setRegimen] = useState('612');
  const [postcode, setPostcode] = useState('');
  const [use, setUse] = useState('G03');
  const [email, setEmail] = useState('');
  const { load, retry, draft } = useFormLoad(
    String(clientId),
    () => repository.clientFiscal(clientId),
    (data) => {
      // No record yet: the fields keep their starting values and the first save supplies the data.
      if (!data) return;
      setRfc(data.rfc);
      setName(data.razonSocial);
      setRegimen(data.regimen);
      setPostcode(data.codigoPostal);
      setUse(data.usoCfdi);
      // A text field needs a string, so a missing email becomes ''; the save turns a blank one
      // back into null.
      setEmail(data.email ?? '');
    },
    {
      value: { rfc, name, regimen, postcode, use, email },
      // Has to set the same six fields that `value` lists, or a restored draft would mix kept
      // values with others.
      restore: (kept) => {
        setRfc(kept.rfc);
        setName(kept.name);
        setRegimen(kept.regimen);
        setPostcode(kept.postcode);
        setUse(kept.use);
        setEmail(kept.email);
      },
    },
  );
  const save = () =>
    write({
      run: () =>
        repository.saveClientFiscal({
          clienteId: clientId,
          rfc,
          razonSocial: name,
          regimen,
          codigoPostal: postcode,
          usoCfdi: use,
          email: nullIfBlank(email),
        }),
      done: 'Datos fiscales guardados.',
      next: 'close',
      form: draft,
    });

  return (
    <Box>
      <PageBar
        title="Datos fiscales"
        actions={
          <PageBarSave onSave={() => void save()} saving={writing} disabled={load.status !== 'ready'} />
        }
      />
      <FormLoadView load={load} onRetry={retry}>
        <PageBody>
          {client.data && (
            <Typography variant="body2" color="textSecondary">
              {`Cliente: ${client.data.nombre}`}
            </Typography>
          )}
          <RfcField value={rfc} onChange={setRfc} offerGeneric />
          <TextField
            label="Nombre o razón social *"
            value={name}
            onChange={(e) => setName(e.target.value.toUpperCase())}
            helperText="Exactamente como en la constancia, sin “S.A. de C.V.”"
          />
          <CatalogField label="Régimen fiscal" catalog={TAX_REGIMES} value={regimen} onChange={setRegimen} />
          <PostcodeField label="Código postal fiscal *" value={postcode} onChange={setPostcode} />
          <CatalogField label="Uso del CFDI" catalog={CFDI_USES} value={use} onChange={setUse} />
          <TextField
            label="Correo para la factura (opcional)"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
          />
          <NoStampingNote />
        </PageBody>
      </FormLoadView>
    </Box>
  );
}
