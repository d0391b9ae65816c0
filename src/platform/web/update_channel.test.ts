/*
 * Asks one channel instance for each answer in turn: build and version must match AppConfig, the
 * installer is null, opening the settings resolves, and the two install calls reject.
 */
import { expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { UnsupportedPlatformOperation } from '../update_channel';
import { WebUpdateChannel } from './update_channel';

it('answers the compiled build and version, no installer, and refuses the install right and installApk plainly', async () => {
  const channel = new WebUpdateChannel();
  expect(channel.name).toBe('qv_kelmo/update_installer');
  expect(await channel.getAppBuild()).toBe(AppConfig.appBuild);
  expect(await channel.getAppVersion()).toBe(AppConfig.appVersion);
  expect(await channel.getInstallerPackage()).toBeNull();
  await expect(channel.canInstallPackages()).rejects.toThrow('Este navegador no puede instalar paquetes Android.');
  await expect(channel.openInstallSettings()).resolves.toBeUndefined();
  // Catching the rejection into a value allows both its class and its message to be checked; if
  // installApk resolved, failure would be undefined and the class check would fail.
  const failure = await channel.installApk({ path: '/tmp/qv_kelmo-android-update-1.apk' }).catch((e) => e);
  expect(failure).toBeInstanceOf(UnsupportedPlatformOperation);
  expect(failure.message).toBe('Este navegador no puede instalar paquetes Android.');
});
