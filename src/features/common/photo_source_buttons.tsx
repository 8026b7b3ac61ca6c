import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, type SxProps, type Theme } from '@mui/material';
import type { ImageSource } from '../../platform/image_picker/image_picker';

/** "Cámara" and "Galería" side by side; with large text one goes under the other instead of overlapping. */
export function PhotoSourceButtons({
  onPick,
  sx,
}: {
  onPick: (source: ImageSource) => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box sx={[{ display: 'flex', flexWrap: 'wrap', gap: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Button
        variant="outlined"
        startIcon={<PhotoCameraOutlinedIcon />}
        onClick={() => onPick('camera')}
        sx={{ flex: '1 1 8em' }}
      >
        Cámara
      </Button>
      <Button
        variant="outlined"
        startIcon={<PhotoLibraryOutlinedIcon />}
        onClick={() => onPick('gallery')}
        sx={{ flex: '1 1 8em' }}
      >
        Galería
      </Button>
    </Box>
  );
}
