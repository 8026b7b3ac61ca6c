/*
 * Exports the tables as CSV, makes a full ZIP backup or restores one, and shows when the last
 * backup was made. Each operation has its own hook state, and these join with the progress value
 * in one busy flag that disables the three buttons together. The full backup and the restore
 * report their steps into the same progress state, whereas the CSV export shows its activity on
 * its own button. The backup time comes from the live settings and is not set here.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import FolderZipOutlinedIcon from '@mui/icons-material/FolderZipOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { formatBytes, formatDateTimeShort } from '../../core/formatters';
import { useLive, useRead } from '../../providers/live_query';
import { backupServiceProvider } from '../../providers/backup_services';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard } from '../common/cards';
import { DividedRows } from '../common/divided_rows';
import { PageBar } from '../common/page_bar';
import { ProgressStatus } from '../common/progress_status';
import { type RestoreProgress, useRestoreFlow } from '../common/restore_flow';
import { useWriteAction } from '../common/write_action';
import { MenuSection } from './menu_rows';
import { StorageStatusCard } from './storage_status_card';

/**
 * Fixed text, not derived from the backup service: a change in what is exported does not show up
 * here by itself. The icons are elements made once when the module loads and reused on each
 * render.
 */
const CONTENTS: readonly { icon: ReactNode; title: string; line: string }[] = [
  {
    icon: <PeopleOutlinedIcon />,
    title: 'Clientes y vehículos',
    line: 'Con teléfonos, dirección y kilometraje.',
  },
  {
    icon: <ReceiptLongOutlinedIcon />,
    title: 'Órdenes y cotizaciones',
    line: 'Incluye conceptos, totales y estatus.',
  },
  {
    icon: <Inventory2OutlinedIcon />,
    title: 'Inventario y movimientos',
    line: 'Stock actual y entradas o salidas.',
  },
  {
    icon: <PaymentsOutlinedIcon />,
    title: 'Pagos, citas y recordatorios',
    line: 'Todo lo que sirve para reconstruir el historial.',
  },
  {
    icon: <TuneIcon />,
    title: 'Configuración del taller',
    line: 'Nombre, teléfono, RFC e IVA (sin tu PIN).',
  },
];

/**
 * Each note's text is also its React key, so two notes must not be identical. The bullet is part
 * of the string, as the notes are rendered as plain paragraphs.
 */
const NOTES = [
  '• Los CSV sirven para abrirlos en Excel o Google Sheets: guardan las fechas con hora como milisegundos y los importes en centavos, como la app (el LEEME.txt dice cómo leerlos). El respaldo completo (.zip) lleva los mismos CSV, las fotos y el logo, y es el que conviene guardar para restaurar.',
  '• Las fotos de las órdenes solo van en el respaldo completo. Una restauración desde los CSV deja las órdenes sin fotos.',
  '• Guarda el respaldo en un lugar seguro: contiene datos personales de tus clientes.',
];

/** "/configuracion/respaldo": the readable CSV export, the full backup, restoring one, and the last backup. */
export function BackupScreen() {
  const backup = useRead(backupServiceProvider);
  // Undefined until the settings have been read, hence the optional access where the backup time
  // is taken.
  const settings = useLive(settingsProvider, undefined).data;
  const { writing: exporting, write } = useWriteAction();
  // A second write action, apart from the export's, so that each button can show its own spinner.
  const full = useWriteAction();
  // Null means no progress is shown; any other value also keeps the page busy.
  const [progress, setProgress] = useState<RestoreProgress | null>(null);
  // The restore flow writes its steps straight into the progress state that the full backup uses.
  // The two can share it because busy keeps one from starting during the other.
  const restoring = useRestoreFlow(setProgress);
  // Progress counts as well as the three flags, so the buttons stay disabled for as long as a step
  // is displayed, even at a moment when no flag is set.
  const busy = exporting || full.writing || restoring.restoring || progress !== null;
  // Turns the positional arguments the backup service reports with into the object ProgressStatus
  // takes. Each call replaces the former step whole, so a detail that is not passed again
  // disappears.
  const report = (step: string, done: number, total: number, detail?: string) =>
    setProgress({ step, done, total, detail });

  const fullBackup = async () => {
    // Repeats the condition that disables the button, so the function itself also declines to
    // start beside another operation.
    if (busy) return;
    // Shows 0 of 1 at once, before the service has reported a first step.
    report('Preparando', 0, 1);
    try {
      await full.write({
        run: () => backup.exportFullBackup(report),
        // The message is built from the result. A "downloaded" delivery adds ", en tus descargas"
        // after the size; any other goes straight on to the advice to keep the file off the phone.
        done: (result) =>
          `Respaldo completo listo: ${result.name} (${formatBytes(result.size)})` +
          (result.delivery === 'downloaded'
            ? ', en tus descargas. Guárdalo fuera del teléfono.'
            : '. Guárdalo fuera del teléfono.'),
      });
    } finally {
      // Runs on success and on failure. If the last step stayed in place, busy would remain true
      // and the three buttons would stay disabled.
      setProgress(null);
    }
  };

  const restore = async () => {
    // A restore replaces the data on the phone, so it must not begin while an export is reading
    // it.
    if (busy) return;
    await restoring.restore();
  };

  // Exporting records the backup time: the refresh after it updates the line above the button.
  const exportNow = () =>
    write({
      // No report callback is passed here: the button's spinner and "Preparando…" stand in for
      // step-by-step progress.
      run: () => backup.exportAndShare(),
      done: (result) => {
        // One of the files is LEEME.txt, so the CSV count is one less: a fileCount of 17 gives "17
        // archivos (16 CSV y LEEME.txt)".
        const files = `${result.fileCount} archivos (${result.fileCount - 1} CSV y LEEME.txt)`;
        // Three deliveries get three texts: a downloaded .zip, a share sheet closed without
        // saving, and otherwise files handed to the sheet. A closed sheet still reads "Respaldo
        // listo", with a sentence saying that it was not saved.
        if (result.delivery === 'downloaded') return `Respaldo listo: se descargó un .zip con ${files}.`;
        if (result.delivery === 'dismissed')
          return `Respaldo listo: ${files}. Cerraste la hoja de compartir sin guardarlo.`;
        return `Respaldo listo: ${files}, entregados a la hoja de compartir.`;
      },
    });

  // Settings that have not loaded and settings without a time both lead to "Todavía no has
  // generado ninguno."
  const last = settings?.lastBackupAt;
  // Below, disabled follows busy while each spinner follows its own hook's flag. During a CSV
  // export, for instance, the restore button is disabled but keeps its normal icon. The progress
  // line sits between the full backup and restore buttons because it serves both.
  return (
    <Box>
      <PageBar title="Respaldo" />
      <Stack spacing={3} sx={{ px: 2, pt: 2, pb: 4 }}>
        <AppCard
          sx={(theme) => ({ bgcolor: alpha(theme.palette.scheme.primaryContainer, 0.4) })}
          borderColor="transparent"
        >
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <ShieldOutlinedIcon color="primary" aria-hidden />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Una copia legible de tu taller</Typography>
              <Typography variant="body2">
                La app crea un CSV por tabla (clientes, órdenes, inventario, pagos…) y una carpeta con la
                fecha. Tú eliges si lo guardas en el teléfono, en Drive o lo envías por correo. La app no sube
                nada a internet.
              </Typography>
            </Box>
          </Box>
        </AppCard>

        <MenuSection
          title="Generar respaldo"
          subtitle={
            last ? `Último respaldo: ${formatDateTimeShort(last)}` : 'Todavía no has generado ninguno.'
          }
        >
          <AppCard>
            <Button
              variant="contained"
              size="large"
              fullWidth
              disabled={busy}
              onClick={() => void exportNow()}
              startIcon={exporting ? <CircularProgress size={18} color="inherit" /> : <ShareOutlinedIcon />}
            >
              {exporting ? 'Preparando…' : 'Exportar y compartir CSV'}
            </Button>
            <Typography variant="body2" color="textSecondary" sx={{ mt: 1.5 }}>
              Se abre la hoja de compartir del teléfono; donde el navegador no puede compartir archivos, se
              descarga un .zip. El respaldo incluye todas las tablas y la configuración, excepto el PIN.
            </Typography>
          </AppCard>
        </MenuSection>

        <MenuSection title="Respaldo completo y restauración">
          <AppCard>
            <Stack spacing={1.5}>
              <Button
                variant="contained"
                size="large"
                fullWidth
                disabled={busy}
                onClick={() => void fullBackup()}
                startIcon={
                  full.writing ? <CircularProgress size={18} color="inherit" /> : <FolderZipOutlinedIcon />
                }
              >
                Respaldo completo
              </Button>
              <Typography variant="body2" color="textSecondary">
                Un solo archivo .zip con todas las tablas, las fotos y el logo.
              </Typography>
              {progress && <ProgressStatus progress={progress} />}
              <Button
                variant="outlined"
                color="error"
                size="large"
                fullWidth
                disabled={busy}
                onClick={() => void restore()}
                startIcon={
                  restoring.restoring ? <CircularProgress size={18} color="inherit" /> : <RestoreIcon />
                }
              >
                Restaurar un respaldo
              </Button>
              <Typography variant="body2" color="textSecondary">
                Elige el .zip de un respaldo completo o los 13 archivos CSV de un respaldo. Antes de cambiar
                nada se revisa todo; después reemplaza los datos de este teléfono.
              </Typography>
            </Stack>
          </AppCard>
        </MenuSection>

        <MenuSection title="Qué incluye">
          <AppCard padding={0}>
            <DividedRows
              items={CONTENTS}
              row={(item) => (
                <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', px: 2, py: 1.5 }}>
                  <Box aria-hidden sx={{ display: 'flex', color: 'primary.main' }}>
                    {item.icon}
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{item.title}</Typography>
                    <Typography variant="body2" color="textSecondary">
                      {item.line}
                    </Typography>
                  </Box>
                </Box>
              )}
            />
          </AppCard>
        </MenuSection>

        <MenuSection title="Para tener en cuenta">
          <AppCard>
            <Stack spacing={1}>
              {NOTES.map((note) => (
                <Typography key={note} variant="body2">
                  {note}
                </Typography>
              ))}
            </Stack>
          </AppCard>
        </MenuSection>

        <StorageStatusCard />
      </Stack>
    </Box>
  );
}
