import { openOverlayFrom, overlayCode } from './overlay_host';

const view = overlayCode(() => import('./confirm_dialog_view'));

/** True only when the confirm button is pressed; "Cancelar", back and a tap outside give false. */
export function confirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  options: { destructive?: boolean } = {},
): Promise<boolean> {
  return openOverlayFrom(
    view,
    (module, close) => (
      <module.ConfirmDialog
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        destructive={options.destructive ?? false}
        close={close}
      />
    ),
    false,
  );
}
