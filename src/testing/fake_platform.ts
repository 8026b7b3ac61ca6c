import { FakeVinScanner } from '../platform/barcode/fake_vin_scanner';
import { FakeDraftStore } from '../platform/drafts/fake_draft_store';
import { FakeFilePicker } from '../platform/file_picker/fake_file_picker';
import { FakeFileStore } from '../platform/files/fake_file_store';
import { FakeImagePicker } from '../platform/image_picker/fake_image_picker';
import { FakeAppLifecycle } from '../platform/lifecycle/fake_app_lifecycle';
import { FakeLinkLauncher } from '../platform/links/fake_link_launcher';
import { FakeBackgroundNotices } from '../platform/notifications/fake_background_notices';
import { FakeLocalNotifications } from '../platform/notifications/fake_local_notifications';
import type { Platform } from '../platform/platform';
import { FakeDocumentPrinter } from '../platform/print/fake_document_printer';
import { FakeShareSheet } from '../platform/share/fake_share_sheet';
import { FakeStorageStatus } from '../platform/storage/fake_storage_status';
import { FakeAppUpdates } from '../platform/updates/fake_app_updates';

/** Every facility as its in-memory double, each recording what it was asked. */
export interface FakePlatform extends Platform {
  readonly notifications: FakeLocalNotifications;
  readonly backgroundNotices: FakeBackgroundNotices;
  readonly share: FakeShareSheet;
  readonly printer: FakeDocumentPrinter;
  readonly files: FakeFileStore;
  readonly imagePicker: FakeImagePicker;
  readonly filePicker: FakeFilePicker;
  readonly vinScanner: FakeVinScanner;
  readonly links: FakeLinkLauncher;
  readonly lifecycle: FakeAppLifecycle;
  readonly storage: FakeStorageStatus;
  readonly updates: FakeAppUpdates;
  readonly drafts: FakeDraftStore;
}

export function fakePlatform(): FakePlatform {
  return {
    notifications: new FakeLocalNotifications(),
    backgroundNotices: new FakeBackgroundNotices(),
    share: new FakeShareSheet(),
    printer: new FakeDocumentPrinter(),
    files: new FakeFileStore(),
    imagePicker: new FakeImagePicker(),
    filePicker: new FakeFilePicker(),
    vinScanner: new FakeVinScanner(),
    links: new FakeLinkLauncher(),
    lifecycle: new FakeAppLifecycle(),
    storage: new FakeStorageStatus(),
    updates: new FakeAppUpdates(),
    drafts: new FakeDraftStore(),
  };
}
