import type { VinScanner } from './barcode/vin_scanner';
import type { DraftStore } from './drafts/draft_store';
import type { FilePicker } from './file_picker/file_picker';
import type { FileStore } from './files/file_store';
import type { ImagePicker } from './image_picker/image_picker';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { LinkLauncher } from './links/link_launcher';
import type { BackgroundNotices } from './notifications/background_notices';
import type { LocalNotifications } from './notifications/local_notifications';
import type { ShareSheet } from './share/share_sheet';
import type { DocumentPrinter } from './print/document_printer';
import type { StorageStatus } from './storage/storage_status';
import type { AppUpdates } from './updates/app_updates';

/** Every facility of the platform the app uses, one object per process. */
export interface Platform {
  readonly notifications: LocalNotifications;
  /** The plan kept for when the app is closed (in the browser, the same object as `notifications`). */
  readonly backgroundNotices: BackgroundNotices;
  readonly share: ShareSheet;
  readonly printer: DocumentPrinter;
  readonly files: FileStore;
  readonly imagePicker: ImagePicker;
  readonly filePicker: FilePicker;
  readonly vinScanner: VinScanner;
  readonly links: LinkLauncher;
  readonly lifecycle: AppLifecycle;
  readonly storage: StorageStatus;
  readonly updates: AppUpdates;
  /** What forms hold before they are saved, on this device only. */
  readonly drafts: DraftStore;
}
