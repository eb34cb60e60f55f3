/*
 * Turns one reward entry into a frozen value and back under the same three keys, with null
 * standing for a value that was not given.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** One daily reward box. */
export class BoxItemModel {
  readonly day: number | null;
  readonly claimedStatus: boolean | null;
  readonly activeStatus: boolean | null;

  constructor(init: RecordInit<BoxItemModel> = {}) {
    // Only null and undefined become null here, so a day of 0 and a status of false are kept as
    // they are.
    this.day = init.day ?? null;
    this.claimedStatus = init.claimedStatus ?? null;
    this.activeStatus = init.activeStatus ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): BoxItemModel {
    const r = JsonReader.of(json, 'BoxItemModel');
    return new BoxItemModel({
      day: r.number('day'),
      claimedStatus: r.flag('claimedStatus'),
      activeStatus: r.flag('activeStatus'),
    });
  }

  toJson(): JsonObject {
    return { day: this.day, claimedStatus: this.claimedStatus, activeStatus: this.activeStatus };
  }
}
