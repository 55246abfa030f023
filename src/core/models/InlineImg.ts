/*
 * Reads uploaded-picture records from decoded JSON, singly or as a list, and writes them back as
 * plain maps.
 */
import { TextUtils } from '../TextUtils';
import { isMap, parseFailed, parseList, strictText } from './BaseModel';

/** An uploaded picture; the rich-text editor's image embeds carry its map. */
export class InlineImg {
  url: string | null = null;

  static perserJSON(json: unknown): InlineImg | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const r = new InlineImg();
      // A missing url still gives a record with null in it; a number there throws and rejects the
      // record, which the list parser then skips.
      r.url = strictText(json, 'url');
      return r;
    } catch (e) {
      return parseFailed('InlineImg', e);
    }
  }

  static perserJSONArray(value: unknown): InlineImg[] | null {
    return parseList(value, InlineImg.perserJSON, 'InlineImg');
  }

  toJson(): Record<string, unknown> {
    return { url: this.url };
  }
}
