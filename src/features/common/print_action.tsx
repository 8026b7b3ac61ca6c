import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import { Button, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useRef, useState } from 'react';
import { AppException } from '../../core/errors';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import type { PrintOutcome } from '../../platform/print/document_printer';
import { useStillShown } from './still_shown';

const FAILED =
  'No se pudo preparar el PDF para imprimir. Vuelve a intentarlo; si sigue sin imprimirse, comparte el PDF e imprímelo desde otra app.';

/** Said by the page bar's progress while the document is built. */
export const PREPARING = 'Preparando el PDF para imprimir';

/** Shown when the document opened apart, where the user prints it. */
export const OPENED_APART = 'El PDF se abrió aparte: imprímelo desde ahí.';

/**
 * The "Imprimir" action of a page: one print at a time (a second tap while the PDF builds is ignored),
 * `printing` while it builds and reaches the printer, and a Spanish sentence when it fails.
 */
export function usePrintAction(): {
  printing: boolean;
  print: (run: () => Promise<PrintOutcome>) => Promise<void>;
} {
  const [printing, setPrinting] = useState(false);
  const busy = useRef(false);
  const stillShown = useStillShown();
  const print = async (run: () => Promise<PrintOutcome>) => {
    if (busy.current) return;
    busy.current = true;
    setPrinting(true);
    try {
      const outcome = await run();
      if (outcome === 'opened' && stillShown()) showSnack(OPENED_APART);
    } catch (error) {
      // The repositories' and the printer's sentences say what to do; anything else gets this one.
      if (stillShown()) showErrorSnack(error instanceof AppException ? error : new AppException(FAILED));
    } finally {
      busy.current = false;
      if (stillShown()) setPrinting(false);
    }
  };
  return { printing, print };
}

/** The "Imprimir" button of a page's actions; a spinner in place of its icon while the document is built. */
export function PrintButton({
  printing,
  onPrint,
  sx,
}: {
  printing: boolean;
  onPrint: () => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={
        printing ? <CircularProgress size={18} color="inherit" aria-hidden /> : <PrintOutlinedIcon />
      }
      onClick={onPrint}
      disabled={printing}
      aria-busy={printing}
      sx={sx}
    >
      Imprimir
    </Button>
  );
}
