import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useState } from 'react';
import { useContainer } from '../../providers/live_query';

/** An object URL for a photo of the documents area, released when no longer shown; null while loading or missing. */
export function usePhotoUrl(path: string | null | undefined): { url: string | null; missing: boolean } {
  const { platform } = useContainer();
  const [state, setState] = useState<{ path: string | null; url: string | null; missing: boolean }>({
    path: null,
    url: null,
    missing: false,
  });
  useEffect(() => {
    if (!path) return;
    let url: string | null = null;
    let cancelled = false;
    platform.files
      .readBlob('documents', path)
      .then((blob) => {
        if (cancelled) return;
        url = URL.createObjectURL(blob);
        setState({ path, url, missing: false });
      })
      .catch(() => {
        if (!cancelled) setState({ path, url: null, missing: true });
      });
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, platform]);
  if (!path || state.path !== path) return { url: null, missing: false };
  return { url: state.url, missing: state.missing };
}

/** A stored photo, cropped to cover its box; a broken-picture icon when the file is gone. */
export function PhotoImage({ path, alt, sx }: { path: string; alt: string; sx?: SxProps<Theme> }) {
  const { url, missing } = usePhotoUrl(path);
  return (
    <Box
      sx={[
        {
          overflow: 'hidden',
          bgcolor: 'action.hover',
          display: 'grid',
          placeItems: 'center',
          color: 'text.secondary',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {url ? (
        <Box component="img" src={url} alt={alt} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : missing ? (
        <BrokenImageOutlinedIcon aria-label="Foto no disponible" />
      ) : null}
    </Box>
  );
}
