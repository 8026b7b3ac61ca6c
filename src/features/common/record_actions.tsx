import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { confirmDialog } from '../../core/confirm_dialog';
import { useWriteAction, type WriteAction } from './write_action';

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
 * Deleting the record a page shows: confirm, delete, re-plan when asked, refresh the data, say so and close the
 * page. A refusal of the repository (or any failure) keeps the page open with its message. A screen that has
 * other writes passes its own write action, so a deletion never runs beside one of them.
 */
export function useDeleteAndClose(shared?: WriteAction) {
  const own = useWriteAction();
  const { write } = shared ?? own;
  return ({
    title,
    message,
    remove,
    done,
    replan = false,
  }: {
    title: string;
    message: string;
    remove: () => Promise<unknown>;
    done: string;
    replan?: boolean;
  }) =>
    write({
      guard: () => confirmDialog(title, message, 'Eliminar', { destructive: true }),
      run: remove,
      replan,
      done,
      next: 'close',
    });
}
