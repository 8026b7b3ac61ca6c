import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { nullIfBlank } from '../../core/formatters';
import { openOverlay } from '../../core/overlay_host';
import type { MaintenanceReminder } from '../../data/models';
import { BottomSheet, SheetTitle } from '../common/bottom_sheet';

export type ReminderAction = 'whatsapp' | 'complete' | 'edit' | 'delete';

const ENTRIES: readonly { action: ReminderAction; label: string; icon: ReactNode; danger?: boolean }[] = [
  { action: 'whatsapp', label: 'Avisar por WhatsApp', icon: <ChatOutlinedIcon /> },
  { action: 'complete', label: 'Marcar como atendido', icon: <TaskAltIcon /> },
  { action: 'edit', label: 'Editar recordatorio', icon: <EditOutlinedIcon /> },
  { action: 'delete', label: 'Eliminar', icon: <DeleteOutlinedIcon />, danger: true },
];

/** What to do with a reminder; null when the sheet is dismissed. */
export function chooseReminderAction(reminder: MaintenanceReminder): Promise<ReminderAction | null> {
  const title = nullIfBlank(reminder.vehicleLabel) ?? 'Recordatorio';
  return openOverlay<ReminderAction | null>((close) => <ActionsSheet title={title} close={close} />, null);
}

function ActionsSheet({ title, close }: { title: string; close: (value: ReminderAction | null) => void }) {
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const finish = (value: ReminderAction | null) => {
    setOpen(false);
    close(value);
  };
  return (
    <BottomSheet open={open} onClose={() => finish(null)} labelledBy={titleId}>
      <SheetTitle id={titleId}>{title}</SheetTitle>
      <List sx={{ pt: 0, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {ENTRIES.map((entry) => (
          <ListItem key={entry.action} disablePadding>
            <ListItemButton
              onClick={() => finish(entry.action)}
              sx={{ py: 1.25, px: 3, color: entry.danger ? 'error.main' : undefined }}
            >
              <ListItemIcon sx={{ minWidth: 44, color: entry.danger ? 'error.main' : 'primary.main' }}>
                {entry.icon}
              </ListItemIcon>
              <ListItemText primary={entry.label} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </BottomSheet>
  );
}
