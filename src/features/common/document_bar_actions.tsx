import { Divider, MenuItem } from '@mui/material';
import { EditAndMenuActions } from './record_actions';

/**
 * The bar of an order's or a quote's page: edit, and a menu to share, print, send by WhatsApp or delete the
 * document. Menu actions run once the document has loaded.
 */
export function DocumentBarActions<T>({
  record,
  editLabel,
  deleteLabel,
  printing,
  onEdit,
  onShare,
  onPrint,
  onWhatsApp,
  onDelete,
}: {
  record: T | null | undefined;
  editLabel: string;
  deleteLabel: string;
  printing: boolean;
  onEdit: () => void;
  onShare: (record: T) => unknown;
  onPrint: (record: T) => unknown;
  onWhatsApp: (record: T) => unknown;
  onDelete: (record: T) => unknown;
}) {
  return (
    <EditAndMenuActions editLabel={editLabel} onEdit={onEdit} menuLabel="Más acciones">
      {(close) => {
        const fromMenu = (action: (record: T) => unknown) => () => {
          close();
          if (record) void action(record);
        };
        return [
          <MenuItem key="share" onClick={fromMenu(onShare)}>
            Compartir PDF
          </MenuItem>,
          <MenuItem key="print" onClick={fromMenu(onPrint)} disabled={printing}>
            Imprimir
          </MenuItem>,
          <MenuItem key="whatsapp" onClick={fromMenu(onWhatsApp)}>
            Enviar por WhatsApp
          </MenuItem>,
          <Divider key="divider" />,
          <MenuItem key="delete" onClick={fromMenu(onDelete)} sx={{ color: 'error.main' }}>
            {deleteLabel}
          </MenuItem>,
        ];
      }}
    </EditAndMenuActions>
  );
}
