/*
 * Edits the workshop's warranty terms as text and turns them into numbers only when needed.
 * Loading fills a draft of strings, the fields change that draft, and every render parses the two
 * amounts again; the field errors, the printed preview and the save all use those same parsed
 * values, so they cannot disagree. Saving first passes a guard that explains an unreadable number,
 * then stores the terms and closes the form.
 */
import { Box, Button, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { showSnack } from '../../core/overlay_host';
import { DEFAULT_WARRANTY, warrantyText, type WarrantyTerms } from '../../data/models';
import { useRead } from '../../providers/live_query';
import { intakeRepositoryProvider } from '../../providers/repositories';
import { AppCard } from '../common/cards';
import { AdaptiveFieldRow } from '../common/fields';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBarSave } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';

/**
 * The amounts stay strings so that unfinished or wrong input, such as "5 mil", remains in the
 * field to be corrected.
 */
interface Draft {
  readonly dias: string;
  readonly kilometros: string;
  readonly condiciones: string;
}

const draftOf = (terms: WarrantyTerms): Draft => ({
  dias: String(terms.dias),
  kilometros: String(terms.kilometros),
  condiciones: terms.condiciones,
});

/** A whole number typed with or without thousands separators; blank counts as 0; null when it is not one. */
function wholeNumber(text: string): number | null {
  // Spaces and commas are dropped wherever they stand: "5,000" and "5 000" both become "5000". A
  // point or a minus sign stays and makes the text fail the digit test, so "1.000" gives null.
  const bare = text.replace(/[\s,]/g, '');
  // Must come before the pattern, which needs at least one digit and would turn a blank field into
  // an error.
  if (bare === '') return 0;
  // Seven digits at most: 9999999 is read, an eighth digit gives null. This checks the form of the
  // number only; a narrower limit, such as the one on days, is not applied here.
  return /^\d{1,7}$/.test(bare) ? Number(bare) : null;
}

/** "/configuracion/garantia": the warranty terms every new order carries. */
export function WarrantyFormScreen() {
  const repository = useRead(intakeRepositoryProvider);
  const { writing: saving, write } = useWriteAction();
  // Null until the load delivers terms; the fields are not drawn before then.
  const [draft, setDraft] = useState<Draft | null>(null);
  // The hook gets the current draft and a way to put one back, besides the load itself. What it
  // returns as draft is handed to write as the form when saving.
  const {
    load,
    retry,
    draft: kept,
  } = useFormLoad(
    'warranty',
    () => repository.workshopWarranty(),
    (terms) => setDraft(draftOf(terms)),
    { value: draft, restore: setDraft },
  );
  // Updates from the latest draft and not from the one this render saw, so two changes in a row
  // both survive. Without a draft it does nothing.
  const change = (changes: Partial<Draft>) => setDraft((d) => (d ? { ...d, ...changes } : d));

  // Null stands both for unreadable text and for no draft yet, which is why save and preview also
  // test the draft itself.
  const dias = draft ? wholeNumber(draft.dias) : null;
  const kilometros = draft ? wholeNumber(draft.kilometros) : null;
  const save = () => {
    if (draft === null) return;
    void write({
      // Reports one problem at a time, days before kilometres. Returning false stops the save, and
      // the draft is left untouched.
      guard: () => {
        const problem =
          dias === null
            ? 'Escribe los días de garantía con números, por ejemplo 90.'
            : kilometros === null
              ? 'Escribe los kilómetros de garantía con números, por ejemplo 5000.'
              : null;
        if (problem) showSnack(problem, { error: true });
        return problem === null;
      },
      // The non-null assertions hold only because the guard refuses a null in either amount;
      // loosening the guard would let null reach the repository.
      run: () =>
        repository.saveWorkshopWarranty({
          dias: dias!,
          kilometros: kilometros!,
          condiciones: draft.condiciones,
        }),
      done: 'Garantía guardada. Las órdenes nuevas la llevarán.',
      next: 'close',
      form: kept,
    });
  };

  // Built from the parsed amounts: "30" and "1,000" preview as "30 días o 1,000 km". An unreadable
  // amount gives an empty text, and the card then shows "Sin garantía escrita."
  const preview =
    draft && dias !== null && kilometros !== null
      ? warrantyText({ dias, kilometros, condiciones: draft.condiciones })
      : '';
  // Save waits for a loaded draft but stays enabled with an unreadable number, so pressing it
  // brings up the explanation. The numeric input mode only suggests a keyboard; other characters
  // can still arrive, hence the parsing. The suggested terms replace the whole draft, conditions
  // included, and are not stored until the user saves.
  return (
    <Box>
      <PageBar
        title="Garantía"
        actions={
          <PageBarSave onSave={save} disabled={load.status !== 'ready' || draft === null} saving={saving} />
        }
      />
      <FormLoadView load={load} onRetry={retry}>
        {draft && (
          <Stack spacing={2} sx={{ px: 2, pt: 2, pb: 4 }}>
            <Typography color="textSecondary">
              Cada orden nueva guarda estos términos y los imprime en su PDF. Las órdenes que ya existen
              conservan los suyos.
            </Typography>
            <AdaptiveFieldRow>
              <TextField
                label="Días"
                fullWidth
                value={draft.dias}
                onChange={(e) => change({ dias: e.target.value })}
                error={dias === null}
                helperText={dias === null ? 'Solo números' : '0 si no cubre por tiempo'}
                slotProps={{
                  htmlInput: { inputMode: 'numeric' },
                  input: { endAdornment: <InputAdornment position="end">días</InputAdornment> },
                }}
              />
              <TextField
                label="Kilómetros"
                fullWidth
                value={draft.kilometros}
                onChange={(e) => change({ kilometros: e.target.value })}
                error={kilometros === null}
                helperText={kilometros === null ? 'Solo números' : '0 si no cubre por kilometraje'}
                slotProps={{
                  htmlInput: { inputMode: 'numeric' },
                  input: { endAdornment: <InputAdornment position="end">km</InputAdornment> },
                }}
              />
            </AdaptiveFieldRow>
            <TextField
              label="Condiciones"
              multiline
              minRows={4}
              value={draft.condiciones}
              onChange={(e) => change({ condiciones: e.target.value })}
              helperText="Qué cubre, qué no cubre y cómo se hace válida."
              slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            />
            <AppCard>
              <Typography variant="caption" color="textSecondary" sx={{ fontWeight: 700 }}>
                Así se imprime
              </Typography>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {preview || 'Sin garantía escrita.'}
              </Typography>
            </AppCard>
            <Button
              variant="text"
              onClick={() => setDraft(draftOf(DEFAULT_WARRANTY))}
              sx={{ alignSelf: 'flex-start' }}
            >
              Usar los términos sugeridos
            </Button>
          </Stack>
        )}
      </FormLoadView>
    </Box>
  );
}
