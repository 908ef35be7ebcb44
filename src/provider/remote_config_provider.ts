import { BaseProvider } from '@/base/base_provider';
import { services } from '@/platform/services';
import { listFromJson } from '@velmora/shared/json';
import { SliderIntroItem } from '@/podo/slider_intro_item';
import { debugLog } from '@/utils/log';

export const promoSlidersKey = 'promo_sliders';
export const jsonFormKey = 'prod_json_form_v2';

/** Reads the activated Remote Config values (and fetches them again when asked); never notifies. */
export class RemoteConfigProvider extends BaseProvider {
  static readonly registeredAs = 'RemoteConfigProvider';

  /** The slides of the last text read: a list of thousands is not decoded again on every build. */
  private _sliders?: { text: string; slides: SliderIntroItem[] };

  /** The intro slides, or null when "promo_sliders" is absent or empty; throws on malformed JSON. */
  fetchSliders(): SliderIntroItem[] | null {
    const text = services().remoteConfig.getString(promoSlidersKey);
    if (text === '') return null;
    if (this._sliders?.text === text) return this._sliders.slides;
    debugLog('remote config sliders: ', text);
    const slides = listFromJson(text, `"${promoSlidersKey}" must be a JSON array of slides`, (element) =>
      SliderIntroItem.fromJson(element),
    );
    if (slides.length > 0) debugLog('remote config item: ', slides[0].title);
    this._sliders = { text, slides };
    return slides;
  }

  /**
   * Fetches and activates the values again, for a run that started without network and has
   * none; resolves whether the fetch went through. Never throws.
   */
  async fetchAgain(): Promise<boolean> {
    try {
      await services().remoteConfig.fetchAndActivate();
      return true;
    } catch (error) {
      debugLog('remote config fetch failed again: ', error);
      return false;
    }
  }

  /** The audition form definition exactly as stored, or the empty text; throws on malformed JSON. */
  fetchJsonFormData(): string {
    const text = services().remoteConfig.getString(jsonFormKey);
    if (text === '') return '';
    debugLog('remote config json form: ', text);
    JSON.parse(text);
    return text;
  }
}
