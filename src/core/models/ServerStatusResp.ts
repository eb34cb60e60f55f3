/*
 * Carries the notice's title and text as a frozen value; each can be null on its own, so code
 * showing the notice has to handle one that has only one of the two.
 */
import { JsonObject, JsonReader, RecordInit } from './json';

/** The maintenance notice. */
export class ServerStatusResp {
  readonly title: string | null;
  readonly description: string | null;

  constructor(init: RecordInit<ServerStatusResp> = {}) {
    this.title = init.title ?? null;
    this.description = init.description ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ServerStatusResp {
    const r = JsonReader.of(json, 'ServerStatusResp');
    return new ServerStatusResp({ title: r.text('title'), description: r.text('description') });
  }

  toJson(): JsonObject {
    return { description: this.description, title: this.title };
  }
}
