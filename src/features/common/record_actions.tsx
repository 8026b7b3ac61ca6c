import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { confirmDialog } from '../../core/confirm_dialog';
import type { FormDraft } from './form_flow';
import { useWriteAction, type WriteAction } from './write_action';

/**
 * The edit button and the menu button of a page's app bar; the menu holds what `children` gives, with a function
 * that closes it.
 */
export function EditAndMenuActions({
  editLabel,
  onEdit,
  menuLabel,
  children,
}: {
  editLabel: string;
  onEdit: () => void;
  menuLabel: string;
  children: (close: () => void) => ReactNode;
}) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const close = () => setMenu(null);
  return (
    <>
      <Tooltip title={editLabel}>
        <IconButton aria-label={editLabel} onClick={onEdit}>
          <EditOutlinedIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label={menuLabel}
        aria-haspopup="menu"
        onClick={(event) => setMenu(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={close}>
        {children(close)}
      </Menu>
    </>
  );
}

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
  return (
    <EditAndMenuActions editLabel={editLabel} onEdit={onEdit} menuLabel="Más opciones">
      {(close) => (
        <MenuItem
          disabled={!ready}
          onClick={() => {
            close();
            onDelete();
          }}
        >
          <ListItemIcon>
            <DeleteOutlinedIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{deleteLabel}</ListItemText>
        </MenuItem>
      )}
    </EditAndMenuActions>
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
    form,
  }: {
    title: string;
    message: string;
    remove: () => Promise<unknown>;
    done: string;
    replan?: boolean;
    /** The draft of the form the record is deleted from: it goes with the record. */
    form?: FormDraft;
  }) =>
    write({
      guard: () => confirmDialog(title, message, 'Eliminar', { destructive: true }),
      run: remove,
      replan,
      done,
      next: 'close',
      form,
    });
}
