import { BaseModel, parseFailed, parseList } from './BaseModel';

/** A content category. Every input gives a record (empty texts for a missing item). */
export class Cate {
  id = '';
  title = '';
  icon = '';

  static parserJSON(json: unknown): Cate | null {
    try {
      const c = new Cate();
      c.id = BaseModel.getString(json, 'id');
      c.title = BaseModel.getString(json, 'title');
      c.icon = BaseModel.getString(json, 'icon');
      return c;
    } catch (e) {
      return parseFailed('Cate', e);
    }
  }

  static parserJSONArray(value: unknown): Cate[] | null {
    return parseList(value, Cate.parserJSON, 'Cate');
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, icon: this.icon };
  }
}
