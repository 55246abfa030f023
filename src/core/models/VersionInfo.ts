/*
 * Reads the announced app version from decoded JSON and writes it back under the same names; the
 * two numbers are required, so a bad one makes the whole record null, while a missing text is kept
 * as null.
 */
import { Logger } from '../Logger';
import { isMap, strictText, strictWhole } from './BaseModel';

/** The app version announced in the start-up configuration. */
export class VersionInfo {
  last_app_version = 0;
  intro: string | null = null;
  url: string | null = null;
  type = 0;

  static parserJSON(json: unknown): VersionInfo | null {
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const v = new VersionInfo();
      v.last_app_version = strictWhole(json, 'last_app_version');
      v.intro = strictText(json, 'intro');
      v.url = strictText(json, 'url');
      v.type = strictWhole(json, 'type');
      return v;
    } catch (e) {
      // Null or undefined input means no version was announced, so it gives null without a log
      // line.
      if (json !== null && json !== undefined) Logger.debugLog(`VersionInfo parserJSON>>>>${String(e)}`);
      return null;
    }
  }

  toJson(): Record<string, unknown> {
    return { last_app_version: this.last_app_version, intro: this.intro, url: this.url, type: this.type };
  }
}
