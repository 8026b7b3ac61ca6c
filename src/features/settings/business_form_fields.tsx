/*
 * Renders the workshop-data form from a draft that the parent holds: logo, contact details,
 * currency, tax, folio prefixes and paper size. The inputs are controlled: an edit goes out as a
 * partial draft and becomes visible when the parent passes the changed draft back. The tax
 * percentage and the two prefixes first go through rule functions whose result, not the raw text,
 * is sent on. The logo travels apart from the draft, with its own value and callbacks.
 */
import CloseIcon from '@mui/icons-material/Close';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, CircularProgress, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import type { PaperSize } from '../../data/settings';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { AppCard, SectionHeader } from '../common/cards';
import { ChoiceChip } from '../common/choice_chip';
import { AdaptiveFieldRow } from '../common/fields';
import { usePhotoUrl } from '../common/photo_image';
import { SwitchRow } from './menu_rows';
import {
  CURRENCY_CODES,
  folioExample,
  ivaSubtitle,
  ivaTextAfterEdit,
  prefixAfterEdit,
  type BusinessDraft,
} from './business_rules';

/** The fields of the workshop-data form; the screen reads, checks and saves. */
// Mexico's office paper is letter; the documents keep A4 unless the shop chooses otherwise.
const PAPER_CHOICES: readonly (readonly [PaperSize, string])[] = [
  ['letter', 'Carta'],
  ['a4', 'A4'],
];

/**
 * Each control sends just the keys it changes: typing "abc" as the RFC calls onChange with { rfc:
 * 'ABC' }. The parent has to merge that into the draft; replacing the draft with it would lose the
 * other fields.
 */
export function BusinessFields({
  draft,
  onChange,
  logo,
  onPickLogo,
  onRemoveLogo,
  saving,
  onSave,
}: {
  /**
   * The one source of the values shown, as no copy is kept here. If the parent ignores a change,
   * React puts the old value back in the input.
   */
  draft: BusinessDraft;
  /**
   * For a prefix, the value sent is what prefixAfterEdit makes of the present prefix and the
   * edited text, so the rule sees both sides of the edit.
   */
  onChange: (changes: Partial<BusinessDraft>) => void;
  /** The logo shown, or null. */
  logo: string | null;
  /**
   * Called with 'gallery' from "Elegir" and with 'camera' from "Tomar". Picking the image is the
   * parent's work, and the outcome comes back through logo.
   */
  onPickLogo: (source: ImageSource) => void;
  /**
   * Reached from "Quitar", a button that exists just while there is a logo, so it is not called
   * without one.
   */
  onRemoveLogo: () => void;
  /**
   * Disables the save button and turns its icon into a spinner, which prevents a second click
   * during a save. The inputs do not depend on it.
   */
  saving: boolean;
  /**
   * Receives no draft: the parent already holds the current one, since each edit went through
   * onChange.
   */
  onSave: () => void;
}) {
  // The percentage field is mounted while ivaEnabled is true. Switching the tax off sends {
  // ivaEnabled: false } and leaves ivaPct alone, so a merging parent still has the text when the
  // tax is switched on again. The paper chips take their group name from the heading through the
  // id "paper-size", which therefore has to stay unique on the page.
  return (
    <Stack spacing={2} sx={{ px: 2, pt: 2, pb: 4 }}>
      <LogoCard logo={logo} onPick={onPickLogo} onRemove={onRemoveLogo} />
      <TextField
        label="Nombre del taller *"
        placeholder="Ej. Taller El Águila"
        value={draft.workshopName}
        onChange={(e) => onChange({ workshopName: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <AdaptiveFieldRow>
        <TextField
          label="Teléfono"
          type="tel"
          fullWidth
          value={draft.phone}
          onChange={(e) => onChange({ phone: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <TextField
          label="WhatsApp"
          type="tel"
          fullWidth
          helperText="Con lada, ej. 55 1234 5678"
          value={draft.whatsapp}
          onChange={(e) => onChange({ whatsapp: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </AdaptiveFieldRow>
      <TextField
        label="Dirección"
        multiline
        maxRows={2}
        value={draft.address}
        onChange={(e) => onChange({ address: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField
        label="RFC (opcional)"
        helperText="Aparece en el encabezado de los PDF."
        value={draft.rfc}
        onChange={(e) => onChange({ rfc: e.target.value.toUpperCase() })}
        slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
      />

      <Box component="section" sx={{ pt: 1 }}>
        <SectionHeader title="Cobro" subtitle="Moneda, IVA y prefijos de folio." />
        <Stack spacing={2}>
          <Box role="group" aria-label="Moneda" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {CURRENCY_CODES.map((code) => (
              <ChoiceChip
                key={code}
                label={code}
                selected={draft.currency === code}
                onClick={() => onChange({ currency: code })}
              />
            ))}
          </Box>
          <AppCard padding={0}>
            <SwitchRow
              title="Cobrar IVA"
              subtitle={ivaSubtitle(draft)}
              checked={draft.ivaEnabled}
              onChange={(ivaEnabled) => onChange({ ivaEnabled })}
            />
          </AppCard>
          {draft.ivaEnabled && (
            <TextField
              label="Porcentaje de IVA"
              value={draft.ivaPct}
              onChange={(e) => onChange({ ivaPct: ivaTextAfterEdit(e.target.value) })}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
              }}
            />
          )}
          <AdaptiveFieldRow>
            <TextField
              label="Prefijo de órdenes"
              helperText="Ej. ORD"
              fullWidth
              value={draft.orderPrefix}
              onChange={(e) => onChange({ orderPrefix: prefixAfterEdit(draft.orderPrefix, e.target.value) })}
              slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
            />
            <TextField
              label="Prefijo de cotizaciones"
              helperText="Ej. COT"
              fullWidth
              value={draft.quotePrefix}
              onChange={(e) => onChange({ quotePrefix: prefixAfterEdit(draft.quotePrefix, e.target.value) })}
              slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
            />
          </AdaptiveFieldRow>
          <AppCard sx={(theme) => ({ bgcolor: theme.palette.scheme.surfaceContainerHigh })}>
            <FolioExample orderPrefix={draft.orderPrefix} />
          </AppCard>
          <Box>
            <Typography id="paper-size" sx={{ fontWeight: 500, mb: 1 }}>
              Tamaño de hoja
            </Typography>
            <Box role="group" aria-labelledby="paper-size" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {PAPER_CHOICES.map(([size, label]) => (
                <ChoiceChip
                  key={size}
                  label={label}
                  selected={draft.paperSize === size}
                  onClick={() => onChange({ paperSize: size })}
                />
              ))}
            </Box>
          </Box>
        </Stack>
      </Box>

      <Button
        variant="contained"
        size="large"
        onClick={onSave}
        disabled={saving}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveOutlinedIcon />}
      >
        Guardar datos
      </Button>
    </Stack>
  );
}

/**
 * Previews a folio with the order prefix as it stands in the draft, before anything is saved. The
 * quote prefix has no preview.
 */
function FolioExample({ orderPrefix }: { orderPrefix: string }) {
  // Worked out on each render, so the example follows the typing.
  const { sentence, folio } = folioExample(orderPrefix);
  // The two parts come separately so that nowrap applies to the folio alone: the sentence may
  // wrap, but the folio stays on one line. JSX drops the line break between them, so any space
  // before the folio has to come from the sentence itself.
  return (
    <Typography variant="body2">
      {sentence}
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {folio}
      </Box>
    </Typography>
  );
}

/**
 * Keeps no state: it shows the logo it is given and passes clicks on to the parent.
 */
function LogoCard({
  logo,
  onPick,
  onRemove,
}: {
  /**
   * Goes to LogoSquare as a path to resolve, not as an image address. Null also hides the "Quitar"
   * button.
   */
  logo: string | null;
  onPick: (source: ImageSource) => void;
  onRemove: () => void;
}) {
  // The text column asks for 160px beside the 72px square. When the card cannot fit both and the
  // gap, the column wraps below the square, and minWidth 0 lets it shrink further.
  return (
    <AppCard>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <LogoSquare path={logo} />
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Logo del taller</Typography>
          <Typography variant="body2" color="textSecondary">
            Sale en las cotizaciones y órdenes en PDF.
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, ml: -1 }}>
            <Button size="small" startIcon={<PhotoLibraryOutlinedIcon />} onClick={() => onPick('gallery')}>
              Elegir
            </Button>
            <Button size="small" startIcon={<PhotoCameraOutlinedIcon />} onClick={() => onPick('camera')}>
              Tomar
            </Button>
            {logo && (
              <Button size="small" startIcon={<CloseIcon />} onClick={onRemove}>
                Quitar
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

/** The logo scaled to fit a rounded square; a storefront when there is none or its file cannot be read. */
function LogoSquare({ path }: { path: string | null }) {
  // Called even for a null path, because hooks must run in the same order on each render; the
  // choice between image and icon is made below.
  const { url } = usePhotoUrl(path);
  // Both path and url are tested, so a null path shows the storefront whatever the hook returns,
  // and so does a path without a url. The fixed size with flexShrink 0 keeps the layout still when
  // the image arrives, and "contain" fits a wide or tall logo without cropping it.
  return (
    <Box
      sx={(theme) => ({
        width: 72,
        height: 72,
        flexShrink: 0,
        borderRadius: '16px',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: theme.palette.scheme.surfaceContainerHigh,
        color: theme.palette.scheme.onSurfaceVariant,
      })}
    >
      {path && url ? (
        <Box
          component="img"
          src={url}
          alt="Logo del taller"
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : (
        <StorefrontIcon aria-hidden sx={{ fontSize: 34 }} />
      )}
    </Box>
  );
}
