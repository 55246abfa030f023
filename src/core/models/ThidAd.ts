/*
 * Reads advertising slot settings through an instance parser that fills the object it is called
 * on, with a static list parser on top and a map form for writing back.
 */
import { BaseModel, parseFailed, parseList } from './BaseModel';

/** An advertising slot setting; fills itself leniently, so every map gives a record. */
export class ThidAd extends BaseModel<ThidAd> {
  type = '';
  pop: string[] | null = null;
  incentive_video: string[] | null = null;
  banner: string[] | null = null;

  parserJSON(json: unknown): ThidAd | null {
    try {
      this.type = BaseModel.getString(json, 'type');
      this.pop = BaseModel.getStringListNoDecode(json, 'pop');
      this.incentive_video = BaseModel.getStringListNoDecode(json, 'incentive_video');
      this.banner = BaseModel.getStringListNoDecode(json, 'banner');
      return this;
    } catch (e) {
      return parseFailed('ThidAd', e);
    }
  }

  static parserJSONArray(value: unknown): ThidAd[] | null {
    // Each item needs its own new instance, since parserJSON returns this; a shared one would
    // leave every entry pointing at the last item's values. Even a non-map item is kept, with an
    // empty type and null lists.
    return parseList(value, (item) => new ThidAd().parserJSON(item), 'ThidAd');
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, pop: this.pop, incentive_video: this.incentive_video, banner: this.banner };
  }
}
