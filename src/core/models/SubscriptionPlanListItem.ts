/*
 * Holds one item on sale as a frozen value, with the same fields whether it is a plan or a point
 * package. Most gaps become null, but `price` and `promotionPrice` fall back to 0, so they can be
 * used as numbers without a null check. toJson writes the fields under the keys fromJson reads,
 * with those zeros in place of the gaps.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** A subscription plan; point packages come in the same shape. */
export class SubscriptionPlanListItem {
  readonly name: string | null;
  /** Sent back when paying for the plan. */
  readonly productId: string | null;
  /** 0 when the service sent none. */
  readonly price: number;
  /**
   * Unlike the other two prices this one stays null when not given, so a missing yuan price can be
   * told from a price of 0.
   */
  readonly yuanPrice: number | null;
  /** 0 when the service sent none. */
  readonly promotionPrice: number;
  /** Plan length as the service words it. */
  readonly duration: string | null;
  /**
   * A number and not a flag; the constructor keeps 0 as a value of its own, apart from null.
   */
  readonly recommendedStatus: number | null;
  /** Points bought (point packages). */
  readonly points: number | null;
  /** Extra points granted (point packages). */
  readonly giftPoints: number | null;
  readonly expiredDate: string | null;
  readonly isSubscription: boolean | null;

  constructor(init: RecordInit<SubscriptionPlanListItem> = {}) {
    this.name = init.name ?? null;
    this.productId = init.productId ?? null;
    this.price = init.price ?? 0;
    this.yuanPrice = init.yuanPrice ?? null;
    // A 0 can mean a missing promotion price as well as one of 0. With a price of 10 and no
    // promotion price this is 0, so taking the smaller of the two as the amount due would give 0,
    // not 10.
    this.promotionPrice = init.promotionPrice ?? 0;
    this.duration = init.duration ?? null;
    this.recommendedStatus = init.recommendedStatus ?? null;
    this.points = init.points ?? null;
    this.giftPoints = init.giftPoints ?? null;
    this.expiredDate = init.expiredDate ?? null;
    this.isSubscription = init.isSubscription ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SubscriptionPlanListItem {
    const r = JsonReader.of(json, 'SubscriptionPlanListItem');
    // `id` and `createdAt` have no field and are not written back; `productId` is the identifier
    // that is kept.
    r.ignored('id', 'whole number');
    r.ignored('createdAt', 'text');
    return new SubscriptionPlanListItem({
      name: r.text('name'),
      productId: r.text('productId'),
      price: r.number('price'),
      yuanPrice: r.number('yuanPrice'),
      promotionPrice: r.number('promotionPrice'),
      duration: r.text('duration'),
      recommendedStatus: r.wholeNumber('recommendedStatus'),
      points: r.wholeNumber('points'),
      giftPoints: r.wholeNumber('giftPoints'),
      expiredDate: r.text('expiredDate'),
      isSubscription: r.flag('isSubscription'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      productId: this.productId,
      price: this.price,
      yuanPrice: this.yuanPrice,
      promotionPrice: this.promotionPrice,
      duration: this.duration,
      recommendedStatus: this.recommendedStatus,
      points: this.points,
      giftPoints: this.giftPoints,
      expiredDate: this.expiredDate,
      isSubscription: this.isSubscription,
    };
  }
}
