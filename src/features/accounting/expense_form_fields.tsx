/*
 * Supplies the expense form's chip rows for payment method and IVA, and the card that takes the
 * ticket's photo. Each part is controlled: it draws the value it is given and reports a change
 * through `onChange`, while the form owns the state. The photo card also talks to the photo
 * service, and what it hands to the form is a path, not the image.
 */
import CloseIcon from '@mui/icons-material/Close';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useId } from 'react';
import { showSnack } from '../../core/overlay_host';
import { ExpenseIva, PaymentMethod } from '../../data/models';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { useRead } from '../../providers/live_query';
import { photoServiceProvider } from '../../providers/services';
import { AppCard } from '../common/cards';
import { ChoiceChip } from '../common/choice_chip';
import { PhotoImage } from '../common/photo_image';
import { PhotoSourceButtons } from '../common/photo_source_buttons';

/** Chips of one enumeration under a caption: exactly one chosen. */
export function ChipChoice<M extends { readonly db: string; readonly label: string }>({
  caption,
  options,
  value,
  onChange,
}: {
  caption: string;
  options: readonly M[];
  /**
   * Compared by identity with the options, so it must be one of those very objects. An
   * equal-looking copy would leave every chip unselected.
   */
  value: M;
  onChange: (member: M) => void;
}) {
  // Gives the caption an id unique to this instance, so two chip groups on one page each get their
  // own accessible name.
  const labelId = useId();
  return (
    <Box>
      <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }} id={labelId}>
        {caption}
      </Typography>
      <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {options.map((option) => (
          <ChoiceChip
            key={option.db}
            label={option.label}
            selected={option === value}
            onClick={() => onChange(option)}
          />
        ))}
      </Box>
    </Box>
  );
}

export const MethodChoice = ({
  value,
  onChange,
}: {
  value: PaymentMethod;
  onChange: (m: PaymentMethod) => void;
}) => <ChipChoice caption="Forma de pago" options={PaymentMethod.values} value={value} onChange={onChange} />;

export const IvaChoice = ({ value, onChange }: { value: ExpenseIva; onChange: (m: ExpenseIva) => void }) => (
  <ChipChoice caption="IVA incluido" options={ExpenseIva.values} value={value} onChange={onChange} />
);

/**
 * The ticket's photo. It is stored the moment it is taken; when that fails the expense is still saved, without
 * it, and the snack says so.
 */
export function TicketPhotoCard({
  path,
  onChange,
}: {
  /**
   * Null means no photo, and decides between the preview with its remove button and the picker
   * buttons.
   */
  path: string | null;
  onChange: (path: string | null) => void;
}) {
  const photos = useRead(photoServiceProvider);
  const pick = (source: ImageSource) => {
    // Called right in the tap: the browser opens its picker only during a user's gesture.
    photos.pick('gastos', source).then(
      (picked) => {
        // A pick that yields null leaves the form's path alone. On failure `onChange` is not
        // called either, so the form can still be saved as it stands.
        if (picked !== null) onChange(picked);
      },
      () =>
        showSnack(
          'No se pudo guardar la foto del ticket. El gasto se guarda sin foto; puedes intentarlo otra vez.',
          {
            error: true,
          },
        ),
    );
  };
  // The picker buttons appear only while there is no path, so replacing a photo means removing it
  // first. Removing just clears the form's path; the change reaches the record when the form is
  // saved.
  return (
    <AppCard>
      <Typography variant="strong" component="p" sx={{ mb: 1 }}>
        Foto del ticket o factura (opcional)
      </Typography>
      {path ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
          <PhotoImage
            path={path}
            alt="Foto del ticket"
            sx={{ width: 96, height: 96, borderRadius: '12px' }}
          />
          <Button startIcon={<CloseIcon />} onClick={() => onChange(null)}>
            Quitar foto
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', mb: 1 }}>
          <ReceiptOutlinedIcon aria-hidden />
          <Typography variant="body2" color="textSecondary">
            Sin foto
          </Typography>
        </Box>
      )}
      {!path && <PhotoSourceButtons onPick={pick} />}
    </AppCard>
  );
}
