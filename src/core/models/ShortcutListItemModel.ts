import { JsonObject, JsonReader, RecordInit } from './json';

/** One shortcut link of the portal start page. */
export class ShortcutListItemModel {
  readonly id: number | null;
  readonly name: string | null;
  readonly url: string | null;
  /** A picture address or inline picture data, as the service returns it. */
  readonly image: string | null;
  /** A link the service provides for everyone. */
  readonly isDefault: boolean | null;
  /** The referral link. */
  readonly isRefer: boolean | null;

  constructor(init: RecordInit<ShortcutListItemModel> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.url = init.url ?? null;
    this.image = init.image ?? null;
    this.isDefault = init.isDefault ?? null;
    this.isRefer = init.isRefer ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShortcutListItemModel {
    const r = JsonReader.of(json, 'ShortcutListItemModel');
    return new ShortcutListItemModel({
      id: r.wholeNumber('id'),
      name: r.text('name'),
      url: r.text('url'),
      image: r.text('image'),
      isDefault: r.flag('isDefault'),
      isRefer: r.flag('isRefer'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      image: this.image,
      isDefault: this.isDefault,
      isRefer: this.isRefer,
    };
  }
}
