/*
 * Gathers the home data into one frozen object. fromJson reads the plain values itself and hands
 * the marquee and the advertisements to the fromJson of their own classes; the constructor turns
 * what was not given into null and copies the list. toJson walks the same tree back, calling
 * toJson on the nested objects.
 */
import { Ads } from './Ads';
import { JsonObject, JsonReader, JsonValue, RecordInit } from './json';
import { Marquee } from './Marquee';

/** Answer of the home-data endpoint. */
export class HomeScreenModel {
  readonly marquee: Marquee | null;
  readonly referTitle: string | null;
  readonly referDesc: string | null;
  readonly customerSupportLink: string | null;
  readonly isPremiumUser: boolean | null;
  readonly isDiamondUser: boolean | null;
  /** The website address, kept exactly as the service sent it. */
  readonly websiteUrl: JsonValue;
  /** The account has already entered a referral code. */
  readonly isReferCode: boolean | null;
  readonly agentLink: string | null;
  /** Null (not empty) when the service sent no list. */
  readonly ads: readonly Ads[] | null;

  constructor(init: RecordInit<HomeScreenModel> = {}) {
    this.marquee = init.marquee ?? null;
    this.referTitle = init.referTitle ?? null;
    this.referDesc = init.referDesc ?? null;
    this.customerSupportLink = init.customerSupportLink ?? null;
    this.isPremiumUser = init.isPremiumUser ?? null;
    this.isDiamondUser = init.isDiamondUser ?? null;
    this.websiteUrl = init.websiteUrl ?? null;
    this.isReferCode = init.isReferCode ?? null;
    this.agentLink = init.agentLink ?? null;
    // The array is copied before it is frozen, so the caller's own array stays changeable and
    // later edits to it do not reach this object. `== null` covers undefined too, while an empty
    // list stays an empty list.
    this.ads = init.ads == null ? null : Object.freeze([...init.ads]);
    // The freeze is shallow: the marquee and the ads froze themselves in their own constructors,
    // but whatever `websiteUrl` holds is not frozen here.
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomeScreenModel {
    const r = JsonReader.of(json, 'HomeScreenModel');
    // These two keys are named to the reader but have no field, so toJson does not write them
    // back.
    r.ignored('appstoreReview', 'flag');
    r.ignored('subscribeUrl', 'text');
    return new HomeScreenModel({
      marquee: r.object('marquee', Marquee.fromJson),
      referTitle: r.text('referTitle'),
      referDesc: r.text('referDesc'),
      customerSupportLink: r.text('customerSupportLink'),
      isPremiumUser: r.flag('isPremiumUser'),
      isDiamondUser: r.flag('isDiamondUser'),
      websiteUrl: r.any('websiteUrl'),
      isReferCode: r.flag('isReferCode'),
      agentLink: r.text('agentLink'),
      ads: r.list('ads', Ads.fromJson),
    });
  }

  toJson(): JsonObject {
    // For a null marquee or list `?.` gives undefined, which JSON.stringify would drop; `?? null`
    // keeps the key in the output.
    return {
      marquee: this.marquee?.toJson() ?? null,
      referTitle: this.referTitle,
      referDesc: this.referDesc,
      customerSupportLink: this.customerSupportLink,
      isPremiumUser: this.isPremiumUser,
      isDiamondUser: this.isDiamondUser,
      websiteUrl: this.websiteUrl,
      isReferCode: this.isReferCode,
      agentLink: this.agentLink,
      ads: this.ads?.map((ad) => ad.toJson()) ?? null,
    };
  }
}
