import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { confirmDialog } from '../../core/confirm_dialog';
import type { WorkOrder } from '../../data/models';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { useRead } from '../../providers/live_query';
import { ordersRepositoryProvider } from '../../providers/repositories';
import { photoServiceProvider } from '../../providers/services';
import { AppCard } from '../common/cards';
import { PhotoImage } from '../common/photo_image';
import { useWriteAction } from '../common/write_action';
import { PhotoSourceButtons } from '../common/photo_source_buttons';

/** The order's photos as a strip of thumbnails, with the camera and the gallery to add more. */
export function PhotosCard({ order }: { order: WorkOrder }) {
  const photos = useRead(photoServiceProvider);
  const orders = useRead(ordersRepositoryProvider);
  const { write } = useWriteAction();
  const orderId = order.id!;

  const add = (source: ImageSource) => {
    let path: string | null = null;
    return write({
      // The picker opens first: the browser shows it only right after the tap.
      guard: async () => (path = await photos.pick('ordenes', source)) !== null,
      run: () => orders.addPhoto(orderId, path!),
    });
  };

  const remove = (path: string) =>
    write({
      guard: () =>
        confirmDialog(
          'Quitar foto',
          'La foto se quitará de la orden. El archivo seguirá en el teléfono.',
          'Quitar',
          { destructive: true },
        ),
      run: () => orders.removePhoto(orderId, path),
    });

  return (
    <AppCard>
      {order.photos.length === 0 ? (
        <Typography variant="body2" color="textSecondary">
          Todavía no hay fotos. Agrega una desde la cámara o la galería; se guardan en el teléfono y se
          incluyen en el PDF.
        </Typography>
      ) : (
        <Box
          role="list"
          aria-label="Fotos de la orden"
          sx={{
            display: 'flex',
            gap: 1,
            height: 110,
            overflowX: 'auto',
            overflowY: 'hidden',
            mx: -0.5,
            px: 0.5,
          }}
        >
          {order.photos.map((path, index) => (
            <Box key={path} role="listitem" sx={{ position: 'relative', flex: '0 0 140px', height: 110 }}>
              <PhotoImage
                path={path}
                alt={`Foto ${index + 1} de la orden`}
                sx={{ width: 140, height: 110, borderRadius: '12px' }}
              />
              <IconButton
                aria-label={`Quitar foto ${index + 1}`}
                onClick={() => void remove(path)}
                sx={{
                  position: 'absolute',
                  top: 0,
                  right: 0,
                  // The visible dot is small; the touch target keeps the full size around it.
                  '& .dot': {
                    width: 26,
                    height: 26,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: 'rgba(0, 0, 0, 0.62)',
                    color: '#FFFFFF',
                  },
                }}
              >
                <Box className="dot">
                  <CloseIcon sx={{ fontSize: 16 }} />
                </Box>
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <PhotoSourceButtons onPick={(source) => void add(source)} sx={{ mt: 2 }} />
    </AppCard>
  );
}
