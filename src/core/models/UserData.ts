import { JsonObject, JsonReader, RecordInit } from './json';
import { User } from './User';

/** The login and registration answer; its JSON text is also the stored session record. */
export class UserData {
  readonly user: User | null;
  /** Bearer token of the "Authorization" header. */
  readonly accessToken: string | null;

  constructor(init: RecordInit<UserData> = {}) {
    this.user = init.user ?? null;
    this.accessToken = init.accessToken ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserData {
    const r = JsonReader.of(json, 'UserData');
    return new UserData({ user: r.object('user', User.fromJson), accessToken: r.text('accessToken') });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.user !== null) json.user = this.user.toJson();
    json.accessToken = this.accessToken;
    return json;
  }
}
