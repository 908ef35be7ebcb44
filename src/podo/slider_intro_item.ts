import { isJsonObject, optionalText } from './json';

/** One intro slide of the "promo_sliders" Remote Config value. */
export class SliderIntroItem {
  title?: string;
  message?: string;
  imageUrl?: string;

  /** Fails with a TypeError when `json` is not an object or a field is neither text nor null. */
  static fromJson(json: unknown): SliderIntroItem {
    if (!isJsonObject(json)) throw new TypeError(`A slide must be a JSON object, not ${JSON.stringify(json)}`);
    const item = new SliderIntroItem();
    item.title = optionalText(json, 'title');
    item.message = optionalText(json, 'message');
    item.imageUrl = optionalText(json, 'image_url');
    return item;
  }

  toJson(): Record<'title' | 'message' | 'image_url', string | null> {
    return { title: this.title ?? null, message: this.message ?? null, image_url: this.imageUrl ?? null };
  }
}
