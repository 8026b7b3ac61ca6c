import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { formatBytes } from '../../core/formatters';
import { showSnack } from '../../core/overlay_host';
import type { StorageEstimate } from '../../platform/storage/storage_status';
import { useContainer } from '../../providers/live_query';
import { AppCard } from '../common/cards';
import { LoadingBox } from '../common/states';
import { MenuSection } from './menu_rows';

interface StorageView {
  readonly persisted: boolean | null;
  readonly estimate: StorageEstimate;
}

function useStorageView() {
  const { storage } = useContainer().platform;
  const [view, setView] = useState<StorageView | null>(null);
  const active = useRef(true);

  const read = useCallback(async () => {
    const [persisted, estimate] = await Promise.all([storage.persisted(), storage.estimate()]);
    if (active.current) setView({ persisted, estimate });
  }, [storage]);

  useEffect(() => {
    active.current = true;
    void read();
    return () => {
      active.current = false;
    };
  }, [read]);

  return { view, read, storage };
}

function spaceLine({ usedBytes, quotaBytes }: StorageEstimate): string {
  if (usedBytes === null) return 'El navegador no informa cuánto espacio usa la app.';
  const used = `Usa ${formatBytes(usedBytes)}`;
  if (quotaBytes === null) return `${used}.`;
  return `${used} · Quedan ${formatBytes(Math.max(quotaBytes - usedBytes, 0))} disponibles.`;
}

function StatusRow({
  icon,
  title,
  line,
  children,
}: {
  icon: ReactNode;
  title: string;
  line: string;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', px: 2, py: 1.5 }}>
      <Box aria-hidden sx={{ display: 'flex' }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" color="textSecondary">
          {line}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Whether the browser may clear the workshop's data to free space, a way to ask it not to, and the space used:
 * the data lives only in this browser, so a shop must know when it is at risk.
 */
export function StorageStatusCard() {
  const { view, read, storage } = useStorageView();
  const [asking, setAsking] = useState(false);

  const ask = async () => {
    setAsking(true);
    try {
      const granted = await storage.persist();
      if (granted) showSnack('Listo: el navegador conservará los datos del taller.');
      else
        showSnack(
          'El navegador no lo permitió. Instalar la app en la pantalla de inicio suele ayudar; mientras tanto, genera respaldos seguido.',
          { error: true },
        );
      await read();
    } finally {
      setAsking(false);
    }
  };

  return (
    <MenuSection
      title="Almacenamiento"
      subtitle="Si el navegador puede borrar los datos para liberar espacio."
    >
      <AppCard padding={0}>
        {view === null ? (
          <LoadingBox height={96} />
        ) : (
          <>
            {view.persisted === true && (
              <StatusRow
                icon={<VerifiedUserOutlinedIcon color="success" />}
                title="Datos protegidos"
                line="El navegador no borrará los datos del taller para liberar espacio."
              />
            )}
            {view.persisted === false && (
              <StatusRow
                icon={<WarningAmberIcon color="warning" />}
                title="El navegador podría borrar los datos"
                line="Si el teléfono se queda sin espacio, el navegador puede borrar los datos del taller sin avisar. Pide que los conserve y genera respaldos seguido."
              >
                <Button
                  variant="outlined"
                  onClick={() => void ask()}
                  disabled={asking}
                  startIcon={asking ? <CircularProgress size={16} color="inherit" /> : undefined}
                  sx={{ mt: 1 }}
                >
                  Pedir que se conserven
                </Button>
              </StatusRow>
            )}
            {view.persisted === null && (
              <StatusRow
                icon={<HelpOutlineIcon color="action" />}
                title="Sin información del navegador"
                line="Este navegador no dice si puede borrar los datos del taller. Genera respaldos seguido."
              />
            )}
            <Divider />
            <StatusRow
              icon={<StorageOutlinedIcon color="primary" />}
              title="Espacio"
              line={spaceLine(view.estimate)}
            />
          </>
        )}
      </AppCard>
    </MenuSection>
  );
}
