import { JsonObject, JsonReader, JsonValue, RecordInit } from './json';

/** The account, as carried inside `UserData`. */
export class User {
  readonly id: number | null;
  /** Point balance at login time; not written back, so the stored copy has none. */
  readonly points: number | null;
  readonly accountId: string | null;
  readonly name: string | null;
  /** Usually text, but kept exactly as the service sent it. */
  readonly email: JsonValue;
  readonly ownReferCode: string | null;

  constructor(init: RecordInit<User> = {}) {
    this.id = init.id ?? null;
    this.points = init.points ?? null;
    this.accountId = init.accountId ?? null;
    this.name = init.name ?? null;
    this.email = init.email ?? null;
    this.ownReferCode = init.ownReferCode ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    return new User({
      id: r.wholeNumber('id'),
      points: r.wholeNumber('points'),
      accountId: r.text('accountId'),
      name: r.text('name'),
      email: r.any('email'),
      ownReferCode: r.text('ownReferCode'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      accountId: this.accountId,
      name: this.name,
      email: this.email,
      ownReferCode: this.ownReferCode,
    };
  }
}
