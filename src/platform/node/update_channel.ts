// Node update channel: answers what a test sets (the compiled build and version unless told otherwise),
// fails the methods a test names, and records every call.

import { AppConfig } from '../../core/app_config';
import { UPDATE_INSTALLER_CHANNEL, type UpdateInstallerChannel, type UpdateInstallerMethod } from '../update_channel';

/**
 * Each method records its call first and then answers from the matching public field, so a test
 * sets the fields before the call and reads calls after it.
 */
export class RecordingUpdateChannel implements UpdateInstallerChannel {
  readonly name = UPDATE_INSTALLER_CHANNEL;
  readonly calls: { method: UpdateInstallerMethod; args?: { path: string } }[] = [];
  readonly failing = new Set<UpdateInstallerMethod>();
  /**
   * Typed unknown, so a test can answer with a value of any type.
   */
  appBuild: unknown = AppConfig.appBuild;
  appVersion: string | null = AppConfig.appVersion;
  installerPackage: string | null = null;
  canInstall: boolean | null = true;

  private record(method: UpdateInstallerMethod, args?: { path: string }): void {
    // The args are copied, so a caller changing its object later does not alter the record;
    // without args the key is left out.
    this.calls.push(args ? { method, args: { ...args } } : { method });
    // Thrown after the push, so failed calls are listed too; the async callers turn it into a
    // rejected promise.
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  async getAppBuild(): Promise<unknown> {
    this.record('getAppBuild');
    return this.appBuild;
  }

  async getAppVersion(): Promise<string | null> {
    this.record('getAppVersion');
    return this.appVersion;
  }

  async getInstallerPackage(): Promise<string | null> {
    this.record('getInstallerPackage');
    return this.installerPackage;
  }

  async canInstallPackages(): Promise<boolean | null> {
    this.record('canInstallPackages');
    return this.canInstall;
  }

  async openInstallSettings(): Promise<void> {
    this.record('openInstallSettings');
  }

  async installApk(args: { path: string }): Promise<void> {
    this.record('installApk', args);
  }
}
