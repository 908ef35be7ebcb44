/** One intro slide of the "promo_sliders" Remote Config value. */
export class SliderIntroItem {
  title?: string;
  message?: string;
  imageUrl?: string;

  /** Fails with a TypeError when `json` is not an object or a field is neither text nor null. */
  static fromJson(json: unknown): SliderIntroItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A slide must be a JSON object, not ${JSON.stringify(json)}`);
    }
    const map = json as Record<string, unknown>;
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

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`Slide field "${key}" must be text or null, not ${JSON.stringify(value)}`);
  return value;
}
