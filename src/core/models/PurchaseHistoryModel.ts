/*
 * Carries one line of the payment history as a frozen value. Apart from the id and the price its
 * values stay text, so the duration, date and status are passed on as worded by the service, and
 * sorting or calculating with them needs parsing first. Gaps become null, and toJson writes the
 * same keys that fromJson keeps.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** One past payment or point top-up. */
export class PurchaseHistoryModel {
  readonly id: number | null;
  readonly packageName: string | null;
  /**
   * Read with `number`, where the id uses `wholeNumber`, so do not count on a price without a
   * fraction.
   */
  readonly packagePrice: number | null;
  readonly packageDuration: string | null;
  readonly paymentTypeName: string | null;
  /** Date and time as the service formats it. */
  readonly paymentAt: string | null;
  readonly paymentStatus: string | null;

  constructor(init: RecordInit<PurchaseHistoryModel> = {}) {
    this.id = init.id ?? null;
    this.packageName = init.packageName ?? null;
    this.packagePrice = init.packagePrice ?? null;
    this.packageDuration = init.packageDuration ?? null;
    this.paymentTypeName = init.paymentTypeName ?? null;
    this.paymentAt = init.paymentAt ?? null;
    this.paymentStatus = init.paymentStatus ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PurchaseHistoryModel {
    const r = JsonReader.of(json, 'PurchaseHistoryModel');
    // `points` is named to the reader but has no field, so a top-up's points cannot be had from
    // this object.
    r.ignored('points', 'whole number');
    return new PurchaseHistoryModel({
      id: r.wholeNumber('id'),
      packageName: r.text('packageName'),
      packagePrice: r.number('packagePrice'),
      packageDuration: r.text('packageDuration'),
      paymentTypeName: r.text('paymentTypeName'),
      paymentAt: r.text('paymentAt'),
      paymentStatus: r.text('paymentStatus'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      packageName: this.packageName,
      packagePrice: this.packagePrice,
      packageDuration: this.packageDuration,
      paymentTypeName: this.paymentTypeName,
      paymentAt: this.paymentAt,
      paymentStatus: this.paymentStatus,
    };
  }
}
