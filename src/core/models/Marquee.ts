import { JsonObject, JsonReader, RecordInit } from './json';

/** The running announcement of the home data. */
export class Marquee {
  readonly title: string | null;
  readonly description: string | null;
  /** Never null: an absent or null list reads as empty. */
  readonly icons: readonly string[];

  constructor(init: RecordInit<Marquee> = {}) {
    this.title = init.title ?? null;
    this.description = init.description ?? null;
    this.icons = Object.freeze([...(init.icons ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Marquee {
    const r = JsonReader.of(json, 'Marquee');
    return new Marquee({
      title: r.text('title'),
      description: r.text('description'),
      icons: r.textList('icons') ?? [],
    });
  }

  toJson(): JsonObject {
    return { title: this.title, description: this.description, icons: [...this.icons] };
  }
}
