/*
 * Turns the decoded start-up map into one typed record, and that record back into a plain map.
 * Parsing mixes two policies: strict readers throw on a member of the wrong kind, which loses the
 * whole record, while lenient ones fall back to an empty text or null and lose just that member.
 * Nested lists and records go through the parsers of their own classes. The parser also reads what
 * toJson writes, so the two must agree on keys and kinds.
 */
import { TextUtils } from '../TextUtils';
import { Ad } from './Ad';
import {
  BaseModel,
  isMap,
  own,
  parseFailed,
  strictReal,
  strictText,
  strictWhole,
  textForm,
  type JsonMap,
} from './BaseModel';
import { BlogConfig } from './BlogConfig';
import { Cate } from './Cate';
import { ThidAd } from './ThidAd';
import { VersionInfo } from './VersionInfo';

/** A list member that must be a list, or missing or null (both read as missing). */
function listOrMissing(json: JsonMap, key: string): unknown[] | null {
  const v = own(json, key);
  if (v === undefined || v === null) return null;
  // An empty text or a map does not count as missing: it throws here, and the caller's catch turns
  // that into a null configuration.
  if (!Array.isArray(v)) throw new TypeError(`${key} is not a list`);
  return v;
}

/** The start-up configuration the server sends once per start; kept in the local store. */
export class AppInitConfig {
  /**
   * The default is the text "null", the same one textForm gives for a missing member, so a null
   * check on this field never finds it unset.
   */
  vip_param1 = 'null';
  vip_param2 = 'null';
  mini_money = 0;
  /** Membership list price. */
  vip_price1 = 0;
  /** Membership price charged in coins. */
  vip_price2 = 0;
  /**
   * After parsing, null stands for a missing list as well as an empty one, since parseList gives
   * null for both.
   */
  cateInfo: Cate[] | null = null;
  ad_slideshow: Ad[] | null = null;
  aboutus: string | null = null;
  privacy: string | null = null;
  ask_rule: string | null = null;
  original: string | null = null;
  withdraw: string | null = null;
  /** Invitation address with the placeholder "{UID}". */
  affiliate_link: string | null = null;
  distribution: string | null = null;
  service: string | null = null;
  app_version_info: VersionInfo | null = null;
  isLogPage = 0;
  editor: string | null = null;
  vip: string | null = null;
  b_ask_intro: string | null = null;
  goods_share_txt: string | null = null;
  ask_share_txt: string | null = null;
  view_contact = '';
  blog_config: BlogConfig | null = null;
  topicCate: Cate[] | null = null;
  about_expert_1v1 = '';
  about_expert_call = '';
  expert_discount = '';
  bookshareurl = '';
  thirdAd: ThidAd[] | null = null;

  /** Null for empty input, and as a whole when a strict member is missing or of the wrong kind. */
  static parserJSON(json: unknown): AppInitConfig | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      // The record stays local until every read has passed, so a throw halfway through never hands
      // out a partly filled configuration.
      const c = new AppInitConfig();
      c.vip_param1 = textForm(json, 'vip_param1');
      c.vip_param2 = textForm(json, 'vip_param2');
      // Numbers may come as JSON numbers or decimal texts: "9.90" reads as 9.9. Missing, null or
      // "" throws, so the 0 set on the field never stands in for an absent price.
      c.mini_money = strictReal(json, 'mini_money');
      c.vip_price1 = strictReal(json, 'vip_price1');
      c.vip_price2 = strictReal(json, 'vip_price2');
      // listOrMissing has to run first, because parseList alone would quietly turn a non-list into
      // null. With "abc" as the value, cateInfo fails the whole configuration, whereas
      // ad_slideshow below just becomes null.
      c.cateInfo = Cate.parserJSONArray(listOrMissing(json, 'cateInfo'));
      c.ad_slideshow = Ad.parserJSONArray(own(json, 'ad_slideshow'));
      c.aboutus = strictText(json, 'aboutus');
      c.privacy = strictText(json, 'privacy');
      c.ask_rule = strictText(json, 'ask_rule');
      c.original = strictText(json, 'original');
      c.withdraw = strictText(json, 'withdraw');
      c.affiliate_link = strictText(json, 'affiliate_link');
      c.distribution = strictText(json, 'distribution');
      c.service = strictText(json, 'service');
      c.app_version_info = VersionInfo.parserJSON(own(json, 'app_version_info'));
      // Must be present and whole: 1 and "1" both read as 1, while the text "1.0" or a boolean
      // throws.
      c.isLogPage = strictWhole(json, 'isLogPage');
      c.editor = strictText(json, 'editor');
      c.vip = strictText(json, 'vip');
      c.b_ask_intro = strictText(json, 'b_ask_intro');
      c.goods_share_txt = strictText(json, 'goods_share_txt');
      c.ask_share_txt = strictText(json, 'ask_share_txt');
      // Read leniently, so a missing value gives '' and cannot cost the rest of the configuration.
      c.view_contact = BaseModel.getString(json, 'view_contact');
      c.blog_config = BlogConfig.parserJSON(own(json, 'blog_config'));
      c.topicCate = Cate.parserJSONArray(listOrMissing(json, 'topicCate'));
      c.about_expert_1v1 = BaseModel.getString(json, 'about_expert_1v1');
      c.about_expert_call = BaseModel.getString(json, 'about_expert_call');
      c.expert_discount = BaseModel.getString(json, 'expert_discount');
      c.bookshareurl = BaseModel.getString(json, 'bookshareurl');
      c.thirdAd = ThidAd.parserJSONArray(own(json, 'thirdAd'));
      return c;
    } catch (e) {
      return parseFailed('AppInitConfig', e);
    }
  }

  /** Missing lists and records are written as null, which the parser reads back as missing. */
  toJson(): Record<string, unknown> {
    // Null stays null, but an empty list is written as [] and comes back from the parser as null.
    const list = <T extends { toJson(): Record<string, unknown> }>(l: T[] | null) =>
      l ? l.map((x) => x.toJson()) : null;
    // Each key must match the one parserJSON reads. A renamed mini_money, for example, would make
    // strictReal throw, and the stored copy would then read back as null.
    return {
      vip_param1: this.vip_param1,
      vip_param2: this.vip_param2,
      mini_money: this.mini_money,
      vip_price1: this.vip_price1,
      vip_price2: this.vip_price2,
      cateInfo: list(this.cateInfo),
      ad_slideshow: list(this.ad_slideshow),
      aboutus: this.aboutus,
      privacy: this.privacy,
      ask_rule: this.ask_rule,
      original: this.original,
      withdraw: this.withdraw,
      affiliate_link: this.affiliate_link,
      distribution: this.distribution,
      service: this.service,
      app_version_info: this.app_version_info ? this.app_version_info.toJson() : null,
      isLogPage: this.isLogPage,
      editor: this.editor,
      vip: this.vip,
      b_ask_intro: this.b_ask_intro,
      goods_share_txt: this.goods_share_txt,
      ask_share_txt: this.ask_share_txt,
      view_contact: this.view_contact,
      blog_config: this.blog_config ? this.blog_config.toJson() : null,
      topicCate: list(this.topicCate),
      about_expert_1v1: this.about_expert_1v1,
      about_expert_call: this.about_expert_call,
      expert_discount: this.expert_discount,
      bookshareurl: this.bookshareurl,
      thirdAd: list(this.thirdAd),
    };
  }
}
