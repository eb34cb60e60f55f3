/*
 * Holds one device entry as an immutable value: fromJson reads the four keys, the constructor
 * fills gaps with null and freezes the object, and toJson writes the same keys back.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** One device signed in to the account. */
export class CurrentDeviceModel {
  readonly id: number | null;
  readonly deviceId: string | null;
  readonly deviceName: string | null;
  readonly deviceType: number | null;

  constructor(init: RecordInit<CurrentDeviceModel> = {}) {
    // `??` replaces only null and undefined, so an id of 0 or an empty device name is kept.
    this.id = init.id ?? null;
    this.deviceId = init.deviceId ?? null;
    this.deviceName = init.deviceName ?? null;
    this.deviceType = init.deviceType ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CurrentDeviceModel {
    const r = JsonReader.of(json, 'CurrentDeviceModel');
    return new CurrentDeviceModel({
      id: r.wholeNumber('id'),
      deviceId: r.text('deviceId'),
      deviceName: r.text('deviceName'),
      deviceType: r.wholeNumber('deviceType'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, deviceId: this.deviceId, deviceName: this.deviceName, deviceType: this.deviceType };
  }
}
