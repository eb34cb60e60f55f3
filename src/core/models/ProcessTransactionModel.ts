import { JsonObject, JsonReader, RecordInit } from './json';

/** Stands in for a transaction number the service left out. */
export const DEFAULT_TRANSACTION_NO = '20230208093242967184c2';

/** Answer of the two transaction endpoints. */
export class ProcessTransactionModel {
  /** The transaction's id, the one its row of the purchase history carries. */
  readonly id: number | null;
  /** Address of the payment page. */
  readonly url: string | null;
  readonly transactionNo: string;

  constructor(init: RecordInit<ProcessTransactionModel> = {}) {
    this.id = init.id ?? null;
    this.url = init.url ?? null;
    this.transactionNo = init.transactionNo ?? DEFAULT_TRANSACTION_NO;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProcessTransactionModel {
    const r = JsonReader.of(json, 'ProcessTransactionModel');
    r.ignored('status', 'whole number');
    r.ignored('vpn_user_id', 'whole number');
    r.ignored('package_id', 'whole number');
    r.ignored('package_price', 'any');
    r.ignored('package_duration', 'any');
    r.ignored('payment_type_id', 'whole number');
    return new ProcessTransactionModel({
      id: r.wholeNumber('id'),
      url: r.text('url'),
      transactionNo: r.text('transactionNo'),
    });
  }

  toJson(): JsonObject {
    return this.id === null ? { url: this.url } : { id: this.id, url: this.url };
  }
}
