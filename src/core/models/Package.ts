/*
 * Keeps only the plan's name out of a larger object: the seven other keys are named to the reader
 * with their kind and then dropped, so fromJson followed by toJson yields the name alone.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** The current plan as the profile names it. */
export class Package {
  readonly name: string | null;

  constructor(init: RecordInit<Package> = {}) {
    this.name = init.name ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Package {
    const r = JsonReader.of(json, 'Package');
    r.ignored('id', 'whole number');
    r.ignored('price', 'number');
    r.ignored('promotion_price', 'whole number');
    r.ignored('duration', 'whole number');
    r.ignored('duration_type', 'text');
    r.ignored('is_free', 'whole number');
    r.ignored('recommended_status', 'whole number');
    return new Package({ name: r.text('name') });
  }

  toJson(): JsonObject {
    return { name: this.name };
  }
}
