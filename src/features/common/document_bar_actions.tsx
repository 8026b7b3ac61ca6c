import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Divider, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';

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
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const fromMenu = (action: (record: T) => unknown) => () => {
    setAnchor(null);
    if (record) void action(record);
  };
  return (
    <>
      <Tooltip title={editLabel}>
        <IconButton aria-label={editLabel} onClick={onEdit}>
          <EditOutlinedIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label="Más acciones"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={fromMenu(onShare)}>Compartir PDF</MenuItem>
        <MenuItem onClick={fromMenu(onPrint)} disabled={printing}>
          Imprimir
        </MenuItem>
        <MenuItem onClick={fromMenu(onWhatsApp)}>Enviar por WhatsApp</MenuItem>
        <Divider />
        <MenuItem onClick={fromMenu(onDelete)} sx={{ color: 'error.main' }}>
          {deleteLabel}
        </MenuItem>
      </Menu>
    </>
  );
}
