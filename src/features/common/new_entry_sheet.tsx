import { openOverlayFrom, overlayCode } from '../../core/overlay_host';

const view = overlayCode(() => import('./new_entry_view'));

/**
 * The "Nuevo" sheet: the location of the chosen entry, or null when closed without a choice. An overlay like
 * every other sheet, so the back gesture closes it and not the page below.
 */
export function chooseNewEntry(): Promise<string | null> {
  return openOverlayFrom(
    view,
    (module, close: (location: string | null) => void) => <module.NewEntrySheet close={close} />,
    null,
  );
}
