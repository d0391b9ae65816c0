// Wires the browser implementation of every platform kind. Called once at start-up, in the page and in the
// background Worker alike.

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
import { loadedOnFirstCall } from '../registry';
import { secureStoreSlot } from '../secure_store';
import { sqliteSlot } from '../sqlite';
import { updateChannelSlot } from '../update_channel';
import { urlOpenerSlot } from '../url_opener';
import { workSchedulerSlot } from '../work_scheduler';
import { WebBarcodeScanner } from './barcode_scanner';
import { OpfsFileSystem } from './file_system';
import { WebHttpClient } from './http';
import { WebImagePicker } from './image_picker';
import { createWebNotifications } from './notifications';
import { WebPreferencesStore } from './preferences';
import { WebSecureStore } from './secure_store';
import { createWebSqliteFactory } from './sqlite';
import { WebUpdateChannel } from './update_channel';
import { WebWorkScheduler } from './work_scheduler';

export function installWebPlatform(): void {
  // The page and its background Worker both know where they were loaded from; the server may share that origin.
  AppConfig.setPageOrigin(String(location.origin));
  preferencesSlot.set(new WebPreferencesStore());
  secureStoreSlot.set(new WebSecureStore());
  fileSystemSlot.set(new OpfsFileSystem());
  httpSlot.set(new WebHttpClient());
  notificationsSlot.set(createWebNotifications());
  workSchedulerSlot.set(new WebWorkScheduler());
  // What no first screen uses loads when first called.
  urlOpenerSlot.set(loadedOnFirstCall(async () => new (await import('./url_opener')).WebUrlOpener(), ['open']));
  clipboardSlot.set(
    loadedOnFirstCall(async () => new (await import('./clipboard')).WebClipboard(), ['setText', 'getText']),
  );
  imagePickerSlot.set(new WebImagePicker());
  printerSlot.set(loadedOnFirstCall(async () => new (await import('./printing')).WebPrinter(), ['printPdf']));
  updateChannelSlot.set(new WebUpdateChannel());
  sqliteSlot.set(createWebSqliteFactory());
  barcodeScannerSlot.set(new WebBarcodeScanner());
  googleSignInSlot.set(
    loadedOnFirstCall(async () => new (await import('./google_sign_in')).WebGoogleSignIn(), ['signIn', 'signOut']),
  );
}
