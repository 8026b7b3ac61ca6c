import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { confirmDialog } from '../../core/confirm_dialog';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { useBumpData } from '../../providers/live_query';
import { useNavigator } from '../shell/navigation';

/**
 * The app bar actions of a record's page: the edit button and a menu whose one entry deletes the record.
 * The entry stays disabled until the record is on screen.
 */
export function EditDeleteActions({
  editLabel,
  onEdit,
  deleteLabel,
  onDelete,
  ready,
}: {
  editLabel: string;
  onEdit: () => void;
  deleteLabel: string;
  onDelete: () => void;
  ready: boolean;
}) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={editLabel}>
        <IconButton aria-label={editLabel} onClick={onEdit}>
          <EditOutlinedIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label="Más opciones"
        aria-haspopup="menu"
        onClick={(event) => setMenu(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          disabled={!ready}
          onClick={() => {
            setMenu(null);
            onDelete();
          }}
        >
          <ListItemIcon>
            <DeleteOutlinedIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{deleteLabel}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Deleting the record a page shows: confirm, delete, refresh the data, say so and close the page. A refusal
 * of the repository (or any failure) keeps the page open with its message.
 */
export function useDeleteAndClose() {
  const navigator = useNavigator();
  const bump = useBumpData();
  return async ({
    title,
    message,
    remove,
    done,
  }: {
    title: string;
    message: string;
    remove: () => Promise<unknown>;
    done: string;
  }) => {
    const confirmed = await confirmDialog(title, message, 'Eliminar', { destructive: true });
    if (!confirmed) return;
    try {
      await remove();
      bump();
      showSnack(done);
      navigator.pop();
    } catch (error) {
      showErrorSnack(error);
    }
  };
}
