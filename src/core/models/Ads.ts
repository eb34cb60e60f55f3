import { JsonObject, JsonReader, RecordInit } from './json';

/** One advertisement of the home data. */
export class Ads {
  /** Address of the picture. */
  readonly imgPath: string | null;
  /** Address opened on tap. */
  readonly url: string | null;

  constructor(init: RecordInit<Ads> = {}) {
    this.imgPath = init.imgPath ?? null;
    this.url = init.url ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Ads {
    const r = JsonReader.of(json, 'Ads');
    r.ignored('id', 'whole number');
    return new Ads({ imgPath: r.text('img_path'), url: r.text('url') });
  }

  toJson(): JsonObject {
    return { img_path: this.imgPath, url: this.url };
  }
}
