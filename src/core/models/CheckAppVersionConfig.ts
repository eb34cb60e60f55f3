import { JsonObject, JsonReader, RecordInit } from './json';

/** Dots removed, what is left must be decimal digits and nothing else. */
function versionDigits(versionName: string): string | null {
  const digits = versionName.replace(/\./g, '');
  return /^[0-9]+$/.test(digits) ? digits.replace(/^0+(?=[0-9])/, '') : null;
}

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
  /** Null until compared with the installed version (`withInstalledVersion`). */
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
   * True when the installed version is not older than the service's. The service's release numbering is
   * compared as the whole number its digits make once the dots are gone (1.2.10 is 1210, 1.3 is 13), not part
   * by part; a name that is not digits and dots counts as older, so the update is offered.
   */
  static getIsAlreadyUpdated(versionName: string, installedVersionName: string): boolean {
    const service = versionDigits(versionName);
    const installed = versionDigits(installedVersionName);
    if (service === null || installed === null) return false;
    // Digit strings without leading zeros compare like the numbers they spell, however long they are.
    if (installed.length !== service.length) return installed.length > service.length;
    return installed >= service;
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
