import { BrowserFilePicker } from './file_picker/browser_file_picker';
import { BrowserFileStore } from './files/browser_file_store';
import { BrowserImagePicker } from './image_picker/browser_image_picker';
import { BrowserAppLifecycle } from './lifecycle/browser_app_lifecycle';
import { BrowserLinkLauncher } from './links/browser_link_launcher';
import { BrowserLocalNotifications } from './notifications/browser_local_notifications';
import type { Platform } from './platform';
import { BrowserDocumentPrinter } from './print/browser_document_printer';
import { BrowserShareSheet } from './share/browser_share_sheet';
import { BrowserStorageStatus } from './storage/browser_storage_status';
import { BrowserAppUpdates } from './updates/browser_app_updates';

/** The facilities of the browser (and of the Android WebView that hosts the same bundle). */
export function browserPlatform(updates: BrowserAppUpdates = new BrowserAppUpdates()): Platform {
  const notifications = new BrowserLocalNotifications();
  return {
    notifications,
    backgroundNotices: notifications,
    share: new BrowserShareSheet(),
    printer: new BrowserDocumentPrinter(),
    files: new BrowserFileStore(),
    imagePicker: new BrowserImagePicker(),
    filePicker: new BrowserFilePicker(),
    links: new BrowserLinkLauncher(),
    lifecycle: new BrowserAppLifecycle(),
    storage: new BrowserStorageStatus(),
    updates,
  };
}
