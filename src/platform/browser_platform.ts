import { BrowserDraftStore } from './drafts/browser_draft_store';
import { BrowserAppLifecycle } from './lifecycle/browser_app_lifecycle';
import { laterFacility } from './later_facility';
import type { Platform } from './platform';
import { BrowserStorageStatus } from './storage/browser_storage_status';
import { BrowserAppUpdates } from './updates/browser_app_updates';

// The facilities the first screen does not use come with their code on first use or once it stands
// (`preloadBrowserFacilities`); the lifecycle, the storage, the updates and the drafts are there from the start.
const notifications = laterFacility(() =>
  import('./notifications/browser_local_notifications').then((m) => new m.BrowserLocalNotifications()),
);
const share = laterFacility(() =>
  import('./share/browser_share_sheet').then((m) => new m.BrowserShareSheet()),
);
const printer = laterFacility(() =>
  import('./print/browser_document_printer').then((m) => new m.BrowserDocumentPrinter()),
);
const files = laterFacility(() => import('./files/browser_file_store').then((m) => new m.BrowserFileStore()));
const imagePicker = laterFacility(() =>
  import('./image_picker/browser_image_picker').then((m) => new m.BrowserImagePicker()),
);
const filePicker = laterFacility(() =>
  import('./file_picker/browser_file_picker').then((m) => new m.BrowserFilePicker()),
);
const vinScanner = laterFacility(() =>
  import('./barcode/browser_vin_scanner').then((m) => new m.BrowserVinScanner(imagePicker.facility)),
);
const links = laterFacility(() =>
  import('./links/browser_link_launcher').then((m) => new m.BrowserLinkLauncher()),
);

/** The facilities of the browser (and of the Android WebView that hosts the same bundle). */
export function browserPlatform(updates: BrowserAppUpdates = new BrowserAppUpdates()): Platform {
  return {
    notifications: notifications.facility,
    backgroundNotices: notifications.facility,
    share: share.facility,
    printer: printer.facility,
    files: files.facility,
    imagePicker: imagePicker.facility,
    filePicker: filePicker.facility,
    vinScanner: vinScanner.facility,
    links: links.facility,
    lifecycle: new BrowserAppLifecycle(),
    storage: new BrowserStorageStatus(),
    updates,
    drafts: new BrowserDraftStore(),
  };
}

/** Fetches the code of every facility that comes later, so the first tap that needs one does not wait. */
export function preloadBrowserFacilities(): void {
  for (const later of [notifications, share, printer, files, imagePicker, filePicker, links]) later.preload();
}
