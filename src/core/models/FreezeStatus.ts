/*
 * Wraps the reason text of a frozen account; the reason can be null while the object itself
 * exists, so its presence and its text are two separate facts.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** Present in the profile only while the account is frozen. */
export class FreezeStatus {
  readonly freezeReason: string | null;

  constructor(init: RecordInit<FreezeStatus> = {}) {
    this.freezeReason = init.freezeReason ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FreezeStatus {
    const r = JsonReader.of(json, 'FreezeStatus');
    return new FreezeStatus({ freezeReason: r.text('freezeReason') });
  }

  toJson(): JsonObject {
    return { freezeReason: this.freezeReason };
  }
}
