/*
 * Carries one message's title and body from the service's JSON into a frozen object and back; both
 * directions use the same two keys, so what toJson writes can be read by fromJson again.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** One inbox message. */
export class AnnouncementListItemModel {
  readonly title: string | null;
  readonly body: string | null;

  constructor(init: RecordInit<AnnouncementListItemModel> = {}) {
    this.title = init.title ?? null;
    this.body = init.body ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AnnouncementListItemModel {
    const r = JsonReader.of(json, 'AnnouncementListItemModel');
    return new AnnouncementListItemModel({ title: r.text('title'), body: r.text('body') });
  }

  toJson(): JsonObject {
    return { title: this.title, body: this.body };
  }
}
