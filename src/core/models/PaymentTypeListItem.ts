/*
 * Reads one payment method into a frozen value and writes it back under the same three keys; a
 * value that was not given becomes null, so code listing the methods has to cope with a missing
 * name or logo.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** A payment method. */
export class PaymentTypeListItem {
  readonly id: number | null;
  readonly name: string | null;
  /** Address of the method's logo. */
  readonly image: string | null;

  constructor(init: RecordInit<PaymentTypeListItem> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.image = init.image ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PaymentTypeListItem {
    const r = JsonReader.of(json, 'PaymentTypeListItem');
    return new PaymentTypeListItem({ id: r.wholeNumber('id'), name: r.text('name'), image: r.text('image') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, image: this.image };
  }
}
