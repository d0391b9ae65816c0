// Wires the Node implementation of every platform kind: fresh in-memory stores and a new temporary folder on
// every call, so each test starts from nothing.

import { AppConfig } from '../../core/app_config';
import { barcodeScannerSlot } from '../barcode_scanner';
import { clipboardSlot } from '../clipboard';
import { fileSystemSlot } from '../file_system';
import { googleSignInSlot } from '../google_sign_in';
import { httpSlot } from '../http';
import { imagePickerSlot } from '../image_picker';
import { notificationsSlot } from '../notifications';
import { preferencesSlot } from '../preferences';
import { printerSlot } from '../printing';
import { secureStoreSlot } from '../secure_store';
import { sqliteSlot } from '../sqlite';
import { updateChannelSlot } from '../update_channel';
import { urlOpenerSlot } from '../url_opener';
import { workSchedulerSlot } from '../work_scheduler';
import { FakeBarcodeScanner } from './barcode_scanner';
import { MemoryClipboard } from './clipboard';
import { NodeFileSystem } from './file_system';
import { FakeGoogleSignIn } from './google_sign_in';
import { NodeHttpClient } from './http';
import { QueuedImagePicker } from './image_picker';
import { RecordingNotifications } from './notifications';
import { MemoryPreferencesStore } from './preferences';
import { RecordingPrinter } from './printing';
import { MemorySecureStore } from './secure_store';
import { createNodeSqliteFactory } from './sqlite';
import { RecordingUpdateChannel } from './update_channel';
import { RecordingUrlOpener } from './url_opener';
import { NodeWorkScheduler } from './work_scheduler';

/**
 * Each call replaces the contents of the slots and does not touch the old instances. Code that
 * kept an earlier instance goes on using the earlier data, so tests should fetch theirs after
 * installing.
 */
export function installNodePlatform(): void {
  // No page: a server left empty in the build settings has no origin to fall back on.
  AppConfig.setPageOrigin('');
  preferencesSlot.set(new MemoryPreferencesStore());
  secureStoreSlot.set(new MemorySecureStore());
  // The constructor creates its folders on disk straight away, so a disk error is thrown from
  // here, with the slots below not yet replaced.
  fileSystemSlot.set(new NodeFileSystem());
  // Unlike the recording and fake entries, this one makes real connections, so tests need a server
  // to talk to.
  httpSlot.set(new NodeHttpClient());
  // Starts out granting permission and failing nothing; a test changes those fields on the
  // installed instance.
  notificationsSlot.set(new RecordingNotifications());
  workSchedulerSlot.set(new NodeWorkScheduler());
  urlOpenerSlot.set(new RecordingUrlOpener());
  clipboardSlot.set(new MemoryClipboard());
  // With no queued answers a pick returns null, the same as a cancelled one.
  imagePickerSlot.set(new QueuedImagePicker());
  printerSlot.set(new RecordingPrinter());
  updateChannelSlot.set(new RecordingUpdateChannel());
  sqliteSlot.set(createNodeSqliteFactory());
  barcodeScannerSlot.set(new FakeBarcodeScanner());
  // The initial answer is null, so sign-in behaves as cancelled until a test sets another.
  googleSignInSlot.set(new FakeGoogleSignIn());
}
