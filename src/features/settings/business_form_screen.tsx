/*
 * Loads the stored settings into an editable draft, lets the user change it together with the
 * logo, and writes both back on saving. The draft lives here and reaches the fields as props,
 * while the checks and the merge into the settings are plain functions from the rules module.
 * Loading, keeping an unsaved draft and closing after the write go through the shared form hooks,
 * which is why the same `kept` value passes from `useFormLoad` to `write`.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { useRead } from '../../providers/live_query';
import { settingsRepositoryProvider } from '../../providers/repositories';
import { photoServiceProvider } from '../../providers/services';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar } from '../common/page_bar';
import { useStillShown } from '../common/still_shown';
import { useWriteAction } from '../common/write_action';
import { BusinessFields } from './business_form_fields';
import { draftOf, refusalOf, settingsWith, type BusinessDraft } from './business_rules';

/** "/configuracion/taller": the workshop's data, logo, currency, IVA and folio prefixes. */
export function BusinessFormScreen() {
  const repository = useRead(settingsRepositoryProvider);
  const photos = useRead(photoServiceProvider);
  const { writing: saving, write } = useWriteAction();
  const stillShown = useStillShown();
  // Null until the settings have been read; saving and the fields both wait for it.
  const [draft, setDraft] = useState<BusinessDraft | null>(null);
  const [logoShown, setLogoShown] = useState<string | null>(null);
  // Needed besides `logoShown`: a null path alone reaches `copyWith` as undefined and does not ask
  // for removal, so only this flag clears the stored logo.
  const [removeLogo, setRemoveLogo] = useState(false);

  // Read once: later changes of the settings do not refill what the user is editing.
  const {
    load,
    retry,
    draft: kept,
  } = useFormLoad(
    'settings',
    () => repository.getSettings(),
    (settings) => {
      setDraft(draftOf(settings));
      setLogoShown(settings.logoPath);
    },
    {
      value: { draft, logoShown, removeLogo },
      // All three go back together; without the flag, a logo the user had removed would be kept on
      // saving.
      restore: (value) => {
        setDraft(value.draft);
        setLogoShown(value.logoShown);
        setRemoveLogo(value.removeLogo);
      },
    },
  );

  const pickLogo = async (source: ImageSource) => {
    try {
      const path = await photos.pick('taller', source);
      // Null means no image was chosen, so the present logo stays. The screen may also have gone
      // while the picker was open.
      if (path === null || !stillShown()) return;
      setLogoShown(path);
      // A new image cancels an earlier "Quitar"; otherwise the save would carry a new path and the
      // order to clear it.
      setRemoveLogo(false);
    } catch (error) {
      showErrorSnack(error);
    }
  };

  const save = () => {
    if (draft === null) return;
    void write({
      guard: () => {
        // Returning false stops the write, so the form stays open with its text and only the
        // message appears.
        const refusal = refusalOf(draft);
        if (refusal) showSnack(refusal, { error: true });
        return refusal === null;
      },
      run: async () => {
        // Read again at saving time, so that settings outside this form that changed since it
        // loaded are not overwritten with old values.
        const current = await repository.getSettings();
        await repository.saveSettings(settingsWith(current, draft, { shown: logoShown, remove: removeLogo }));
      },
      done: 'Datos del taller guardados.',
      next: 'close',
      form: kept,
    });
  };

  const ready = load.status === 'ready' && draft !== null;
  return (
    <Box>
      <PageBar
        title="Datos del taller"
        actions={
          <Button
            color="inherit"
            onClick={save}
            disabled={!ready || saving}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
            sx={{ fontWeight: 700 }}
          >
            Guardar
          </Button>
        }
      />
      <FormLoadView load={load} onRetry={retry}>
        {draft && (
          <BusinessFields
            draft={draft}
            onChange={(changes) => setDraft((d) => (d ? { ...d, ...changes } : d))}
            logo={removeLogo ? null : logoShown}
            onPickLogo={(source) => void pickLogo(source)}
            onRemoveLogo={() => {
              // Hides the logo and marks it for removal; nothing is written until the user saves.
              setRemoveLogo(true);
              setLogoShown(null);
            }}
            saving={saving}
            onSave={save}
          />
        )}
      </FormLoadView>
    </Box>
  );
}
