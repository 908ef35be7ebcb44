import { asJsonObject, optionalText } from '@velmora/shared/json';

/** One intro slide of the "promo_sliders" Remote Config value. */
export class SliderIntroItem {
  title?: string;
  message?: string;
  imageUrl?: string;

  /** Fails with a TypeError when `json` is not an object or a field is neither text nor null. */
  static fromJson(json: unknown): SliderIntroItem {
    const map = asJsonObject(json, 'A slide');
    const item = new SliderIntroItem();
    item.title = optionalText(map, 'title');
    item.message = optionalText(map, 'message');
    item.imageUrl = optionalText(map, 'image_url');
    return item;
  }

  toJson(): Record<'title' | 'message' | 'image_url', string | null> {
    return { title: this.title ?? null, message: this.message ?? null, image_url: this.imageUrl ?? null };
  }
}
