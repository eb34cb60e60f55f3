/*
 * Builds the profile as a frozen tree: fromJson reads the plain values and passes `package` and
 * `freezeStatus` to the fromJson of their own classes, the constructor settles gaps as null, and
 * toJson writes the nested objects through their own toJson.
 */
import { FreezeStatus } from './FreezeStatus';
import { JsonObject, JsonReader, RecordInit } from './json';
import { Package } from './Package';

/** Answer of the profile endpoint. */
export class ProfileModel {
  readonly package: Package | null;
  /** Remaining service time in minutes. */
  readonly remainingTime: number | null;
  readonly points: number | null;
  /**
   * Null means that no value was given, so `isExpired === false` and `!isExpired` differ: for null
   * the first is false and the second true. The same goes for the other flags.
   */
  readonly isExpired: boolean | null;
  readonly vip: boolean | null;
  readonly enableWebPay: boolean | null;
  /**
   * Test this object for null and not its `freezeReason`, which can be null on a frozen account
   * too.
   */
  readonly freezeStatus: FreezeStatus | null;

  constructor(init: RecordInit<ProfileModel> = {}) {
    this.package = init.package ?? null;
    this.remainingTime = init.remainingTime ?? null;
    this.points = init.points ?? null;
    this.isExpired = init.isExpired ?? null;
    this.vip = init.vip ?? null;
    this.enableWebPay = init.enableWebPay ?? null;
    this.freezeStatus = init.freezeStatus ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileModel {
    const r = JsonReader.of(json, 'ProfileModel');
    r.ignored('appstoreReview', 'flag');
    return new ProfileModel({
      package: r.object('package', Package.fromJson),
      remainingTime: r.wholeNumber('remainingTime'),
      points: r.wholeNumber('points'),
      isExpired: r.flag('isExpired'),
      vip: r.flag('vip'),
      enableWebPay: r.flag('enableWebPay'),
      freezeStatus: r.object('freezeStatus', FreezeStatus.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      package: this.package?.toJson() ?? null,
      remainingTime: this.remainingTime,
      points: this.points,
      isExpired: this.isExpired,
      vip: this.vip,
      enableWebPay: this.enableWebPay,
      freezeStatus: this.freezeStatus?.toJson() ?? null,
    };
  }
}
