import { BaseModel, isMap, own, parseFailed, parseList } from './BaseModel';

/** One pinning offer of the square: days, ordinary price and members' price, as texts. */
export class BlogConfigSetTop {
  day = '';
  price1 = '';
  price2 = '';

  /** A non-map gives an offer of three empty texts. */
  static parserJSON(json: unknown): BlogConfigSetTop | null {
    try {
      const o = new BlogConfigSetTop();
      o.day = BaseModel.getString(json, 'day');
      o.price1 = BaseModel.getString(json, 'price1');
      o.price2 = BaseModel.getString(json, 'price2');
      return o;
    } catch (e) {
      return parseFailed('BlogConfigSetTop', e);
    }
  }

  static parserJSONArray(value: unknown): BlogConfigSetTop[] | null {
    return parseList(value, BlogConfigSetTop.parserJSON, 'BlogConfigSetTop');
  }

  toJson(): Record<string, unknown> {
    return { day: this.day, price1: this.price1, price2: this.price2 };
  }
}

/** The square's settings inside the start-up configuration: pinning offers and the brokered-deal notice. */
export class BlogConfig {
  setTop: BlogConfigSetTop[] | null = null;
  secured_transactions_txt = '';

  /** Null for a missing or non-map value; users treat that as no offers and no notice. */
  static parserJSON(json: unknown): BlogConfig | null {
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const c = new BlogConfig();
      c.setTop = BlogConfigSetTop.parserJSONArray(own(json, 'setTop'));
      c.secured_transactions_txt = BaseModel.getString(json, 'secured_transactions_txt');
      return c;
    } catch (e) {
      if (json !== null && json !== undefined) parseFailed('BlogConfig', e);
      return null;
    }
  }

  toJson(): Record<string, unknown> {
    return {
      setTop: this.setTop ? this.setTop.map((o) => o.toJson()) : null,
      secured_transactions_txt: this.secured_transactions_txt,
    };
  }
}
