import { Logger } from '../Logger';
import { BaseModel, isMap } from './BaseModel';

/** The envelope of every server reply. */
export class BaseRsp {
  retCode = 0;
  data: unknown = null;
  msg = '';

  /** The envelope of a reply that could not be had or read. A fresh one each time, so nobody shares it. */
  static get _errInstance(): BaseRsp {
    const r = new BaseRsp();
    r.retCode = -1;
    return r;
  }

  /** A reply that is not a map (null, a list, a text) is the error envelope, never success. */
  static parserJSON(json: unknown): BaseRsp {
    try {
      if (!isMap(json)) return BaseRsp._errInstance;
      const r = new BaseRsp();
      r.data = BaseModel.getDynamic(json, 'data');
      r.retCode = BaseModel.getInt(json, 'retCode');
      r.msg = BaseModel.getString(json, 'msg');
      return r;
    } catch (e) {
      Logger.debugLog(String(e));
      return BaseRsp._errInstance;
    }
  }

  toJson(): Record<string, unknown> {
    return { retCode: this.retCode, data: this.data, msg: this.msg };
  }
}

/** The body of a paged list reply: the total over all pages and this page's items. */
export class DataListRsp {
  total = 0;
  data: unknown[] | null = null;

  static get _errInstance(): DataListRsp {
    return new DataListRsp();
  }

  static parserJSON(data: unknown): DataListRsp {
    if (data === null || data === undefined) return new DataListRsp();
    const r = new DataListRsp();
    r.total = BaseModel.getInt(data, 'total');
    const items = BaseModel.getDynamic(data, 'data');
    if (items !== null && !Array.isArray(items)) {
      Logger.debugLog('DataListRsp parserJSON>>>data is not a list');
      return DataListRsp._errInstance;
    }
    r.data = items;
    return r;
  }
}
