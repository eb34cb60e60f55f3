import { JsonObject, JsonReader, RecordInit } from './json';
import { isInstalledVersionCurrent } from '@/core/utils/versionCompare';

/** Answer of the version check. */
export class CheckAppVersionConfig {
  /** Newest version on the service, dotted (1.2.3). */
  readonly versionName: string;
  readonly versionUpdatedDate: string | null;
  /** Platform the answer is for (1 is Android). */
  readonly deviceOsType: number | null;
  readonly isForceUpdate: boolean | null;
  /** Store address; "" when the service sent none. */
  readonly appUrl: string;
  /** Installer download address; "" when the service sent none. */
  readonly directDownloadUrl: string;
  /** Null until compared with the installed version (`withInstalledVersion`), and when that is unreadable. */
  readonly isAlreadyUpdated: boolean | null;

  constructor(init: RecordInit<CheckAppVersionConfig> & { versionName: string }) {
    this.versionName = init.versionName;
    this.versionUpdatedDate = init.versionUpdatedDate ?? null;
    this.deviceOsType = init.deviceOsType ?? null;
    this.isForceUpdate = init.isForceUpdate ?? null;
    this.appUrl = init.appUrl ?? '';
    this.directDownloadUrl = init.directDownloadUrl ?? '';
    this.isAlreadyUpdated = init.isAlreadyUpdated ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CheckAppVersionConfig {
    const r = JsonReader.of(json, 'CheckAppVersionConfig');
    return new CheckAppVersionConfig({
      versionName: r.requiredText('versionName'),
      versionUpdatedDate: r.text('versionUpdatedDate'),
      deviceOsType: r.wholeNumber('deviceOsType'),
      isForceUpdate: r.flag('isForceUpdate'),
      appUrl: r.text('appUrl'),
      directDownloadUrl: r.text('directDownloadUrl'),
    });
  }

  /**
   * True when the installed version is not older than the service's, compared part by part as whole numbers
   * (1.2.10 is older than 1.3.0; 1.3 equals 1.3.0). None when either name is not digits and dots
   * ("1.3.0-beta"): such an answer tells nothing about updating.
   */
  static getIsAlreadyUpdated(versionName: string, installedVersionName: string): boolean | null {
    return isInstalledVersionCurrent(installedVersionName, versionName);
  }

  /** This answer with `isAlreadyUpdated` filled in for the given installed version name. */
  withInstalledVersion(installedVersionName: string): CheckAppVersionConfig {
    return new CheckAppVersionConfig({
      ...this,
      isAlreadyUpdated: CheckAppVersionConfig.getIsAlreadyUpdated(this.versionName, installedVersionName),
    });
  }

  toJson(): JsonObject {
    return {
      versionName: this.versionName,
      deviceOsType: this.deviceOsType,
      isForceUpdate: this.isForceUpdate,
      appUrl: this.appUrl,
      directDownloadUrl: this.directDownloadUrl,
    };
  }
}
