/*
 * Checks the record classes against sample server data: which faults void a whole record, which
 * cost one field, and whether toJson output parses back to an equal record. Most configuration
 * tests start from a fresh configReply(), spoil or delete a member, then parse the result. Round
 * trips go through JSON text, as stored data would, so a value that JSON cannot carry would show
 * up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../Logger';
import { Ad } from './Ad';
import { AppInitConfig } from './AppInitConfig';
import { BlogConfig, BlogConfigSetTop } from './BlogConfig';
import { InlineImg } from './InlineImg';
import { ThidAd } from './ThidAd';
import { UserInfo } from './UserInfo';
import { VersionInfo } from './VersionInfo';

/** A start-up configuration as the server sends it. */
function configReply(): Record<string, unknown> {
  // Built anew on each call, because tests delete and overwrite members of the result. Several
  // values have deliberately mixed kinds, such as the number 2 for vip_param2 and the text '1.5'
  // for mini_money, and one setTop entry is not a map.
  return {
    vip_param1: 'a',
    vip_param2: 2,
    mini_money: '1.5',
    vip_price1: 399,
    vip_price2: 299.5,
    cateInfo: [{ id: '1', title: '出海', icon: 'https://x/i.png' }],
    ad_slideshow: [{ picUrl: 'https://x/a.png', url: 'local://member_intro' }],
    aboutus: 'https://x/about',
    privacy: 'https://x/privacy',
    ask_rule: 'r',
    original: 'o',
    withdraw: 'w',
    affiliate_link: 'https://x/inv?u={UID}',
    distribution: 'd',
    service: 'https://x/service',
    app_version_info: { last_app_version: '10006', intro: '新版', url: 'https://x/app', type: 1 },
    isLogPage: '0',
    editor: 'e',
    vip: 'v',
    b_ask_intro: 'b',
    goods_share_txt: 'g',
    ask_share_txt: 'q',
    view_contact: 5,
    blog_config: {
      setTop: [{ day: 7, price1: '10', price2: '0' }, 'bad'],
      secured_transactions_txt: '担保交易',
    },
    topicCate: [],
    about_expert_1v1: 'x1',
    bookshareurl: 'https://x/book',
    thirdAd: [{ type: 'gdt', pop: ['p1'], banner: 'b1' }],
  };
}

describe('UserInfo', () => {
  // 12.5 keeps its fraction because score4 is read with getDouble; isMember goes through getInt,
  // which accepts 1.0 as 1.
  it('reads reals given as text and missing ones as 0, and an integral real as a whole number', () => {
    const u = UserInfo.parserJSON({ score4: '12.5', isMember: 1.0, token: 'tk' })!;
    expect(u.score4).toBe(12.5);
    expect(u.score3).toBe(0);
    expect(u.isMember).toBe(1);
    expect(u.token).toBe('tk');
  });

  it('is null for nothing and for a non-map', () => {
    // Unlike the typed readers, which answer such input with fallbacks, the record parser returns
    // null, so callers can tell that there is no user.
    for (const v of [null, '', [1], 'x']) expect(UserInfo.parserJSON(v)).toBeNull();
  });

  it('round-trips through toJson, vipTxt included and absent', () => {
    const u = UserInfo.parserJSON({
      id: '9',
      nickName: '小明',
      score3: 1.25,
      score4: 10,
      endTime: 1700000000,
      token: 't',
      vipTxt: [{ title: '免费看', content: '全部文章' }],
    })!;
    // toEqual compares the nested benefits too, so vipTxt has to come back as parsed records with
    // the same texts.
    const back = UserInfo.parserJSON(JSON.parse(JSON.stringify(u.toJson())))!;
    expect(back).toEqual(u);
    // The count catches a member dropped from toJson, which the comparison above would miss if the
    // sample user held only its default. It has to change when a field is added or removed.
    expect(Object.keys(u.toJson())).toHaveLength(25);
    const bare = UserInfo.parserJSON({ id: '1' })!;
    expect(bare.vipTxt).toBeNull();
    // An absent vipTxt is written as null and must be read back as null, not as an empty list.
    expect(UserInfo.parserJSON(JSON.parse(JSON.stringify(bare.toJson())))).toEqual(bare);
  });
});

describe('AppInitConfig', () => {
  it('reads a full reply', () => {
    const c = AppInitConfig.parserJSON(configReply())!;
    // Texts given as numbers are converted: 2 becomes '2' here, and view_contact 5 becomes '5'
    // below.
    expect(c.vip_param2).toBe('2');
    expect(c.mini_money).toBe(1.5);
    expect(c.vip_price2).toBe(299.5);
    expect(c.cateInfo![0].title).toBe('出海');
    expect(c.ad_slideshow![0].url).toBe('local://member_intro');
    expect(c.app_version_info).toMatchObject({ last_app_version: 10006, type: 1 });
    expect(c.view_contact).toBe('5');
    // The reply has an empty topicCate list, which reads as null, so null covers both an empty and
    // an absent list.
    expect(c.topicCate).toBeNull();
    // The reply has no about_expert_call; it reads as '' and does not void the configuration.
    expect(c.about_expert_call).toBe('');
    // The list given for pop survives, while the bare text 'b1' given for banner reads as null.
    expect(c.thirdAd![0]).toMatchObject({ type: 'gdt', pop: ['p1'], banner: null });
    expect(c.blog_config!.secured_transactions_txt).toBe('担保交易');
    // The entry 'bad' is not dropped but becomes a record of empty texts, so the list keeps its
    // length of two. The day 7 turns into text.
    expect(c.blog_config!.setTop!.map((o) => o.toJson())).toEqual([
      { day: '7', price1: '10', price2: '0' },
      { day: '', price1: '', price2: '' },
    ]);
  });

  // These faults void the whole configuration. For privacy the kind matters: the number 3 is fatal
  // here, while the next table shows that leaving privacy out is not.
  it.each<[string, (j: Record<string, unknown>) => void]>([
    ['without vip_price2', (j) => delete j.vip_price2],
    ['without isLogPage', (j) => delete j.isLogPage],
    ['with isLogPage 1.5', (j) => (j.isLogPage = '1.5')],
    ['with privacy a number', (j) => (j.privacy = 3)],
    ['with cateInfo a map', (j) => (j.cateInfo = { a: 1 })],
  ])('is nothing as a whole %s', (_n, spoil) => {
    const j = configReply();
    spoil(j);
    expect(AppInitConfig.parserJSON(j)).toBeNull();
  });

  // These faults cost only the field concerned. Each row gives the damage, the field to look at
  // and its expected value. A missing vip_param1 is a special case, since it reads as the
  // four-letter text 'null' and not as a null value.
  it.each<[string, (j: Record<string, unknown>) => void, (c: AppInitConfig) => unknown, unknown]>([
    ['no privacy: no address', (j) => delete j.privacy, (c) => c.privacy, null],
    ['ad_slideshow a map: no banners', (j) => (j.ad_slideshow = { a: 1 }), (c) => c.ad_slideshow, null],
    ['no vip_param1: the text "null"', (j) => delete j.vip_param1, (c) => c.vip_param1, 'null'],
    ['no blog_config: no square settings', (j) => delete j.blog_config, (c) => c.blog_config, null],
    ['blog_config a text', (j) => (j.blog_config = 'x'), (c) => c.blog_config, null],
    ['bad version info', (j) => (j.app_version_info = { intro: 1 }), (c) => c.app_version_info, null],
  ])('keeps the rest with %s', (_n, spoil, pick, expected) => {
    const j = configReply();
    spoil(j);
    const c = AppInitConfig.parserJSON(j);
    // Checked first, so that a configuration lost as a whole fails here and not inside pick.
    expect(c).not.toBeNull();
    expect(pick(c!)).toEqual(expected);
  });

  it('round-trips through toJson, with its nulls and the square settings', () => {
    const full = AppInitConfig.parserJSON(configReply())!;
    const sparse = configReply();
    // Removing these members covers the null branches of toJson, which the full reply does not
    // reach for nested records such as blog_config.
    for (const k of ['cateInfo', 'ad_slideshow', 'app_version_info', 'blog_config', 'thirdAd', 'aboutus']) {
      delete sparse[k];
    }
    const partial = AppInitConfig.parserJSON(sparse)!;
    for (const c of [full, partial]) {
      const back = AppInitConfig.parserJSON(JSON.parse(JSON.stringify(c.toJson())));
      expect(back).toEqual(c);
    }
    // A fixed count that must follow every field added to or removed from toJson.
    expect(Object.keys(full.toJson())).toHaveLength(30);
    expect(partial.toJson()).toMatchObject({ cateInfo: null, blog_config: null, app_version_info: null });
  });
});

describe('small records', () => {
  it('BlogConfig: missing secured text reads "", missing or empty setTop reads null, and it round-trips', () => {
    expect(BlogConfig.parserJSON({ setTop: [] })).toMatchObject({
      setTop: null,
      secured_transactions_txt: '',
    });
    expect(BlogConfig.parserJSON(null)).toBeNull();
    const c = BlogConfig.parserJSON({
      setTop: [{ day: '30', price1: '50', price2: '20' }],
      secured_transactions_txt: 't',
    })!;
    expect(BlogConfig.parserJSON(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
    // Even the number 3 gives a record of empty texts, which is why a bad setTop entry stays in
    // its list.
    expect(BlogConfigSetTop.parserJSON(3)!.toJson()).toEqual({ day: '', price1: '', price2: '' });
  });

  it('InlineImg: missing url gives no address, a number gives nothing, empty input nothing', () => {
    // A missing url still gives a record, with a null address, whereas a url of the wrong kind
    // gives no record at all.
    expect(InlineImg.perserJSON({})).toMatchObject({ url: null });
    expect(InlineImg.perserJSON({ url: 5 })).toBeNull();
    expect(InlineImg.perserJSON('')).toBeNull();
    expect(InlineImg.perserJSON({ url: 'https://x/1.png' })!.toJson()).toEqual({ url: 'https://x/1.png' });
  });

  it('VersionInfo is nothing without its whole numbers, logged in debug builds', () => {
    const lines: string[] = [];
    const [sink, debug] = [Logger.sink, Logger.debug];
    Logger.sink = (l) => lines.push(l);
    Logger.debug = true;
    try {
      // Only last_app_version is missing here, which is enough to lose the record even though the
      // texts and type are good.
      expect(VersionInfo.parserJSON({ intro: 'a', url: 'b', type: 1 })).toBeNull();
      expect(VersionInfo.parserJSON('x')).toBeNull();
    } finally {
      Logger.sink = sink;
      Logger.debug = debug;
    }
    // Each of the two failed parses logs exactly one line, the one for the non-map 'x' included.
    expect(lines).toHaveLength(2);
    expect(lines.every((l) => l.startsWith('VersionInfo parserJSON>>>>'))).toBe(true);
  });

  it('Ad is guarded, ThidAd fills itself', () => {
    expect(Ad.parserJSON(null)).toBeNull();
    expect(Ad.parserJSON({})).toMatchObject({ picUrl: '', url: '' });
    const t = new ThidAd();
    // The instance method returns the object it was called on, so toBe checks identity. The number
    // 1 in the list becomes the text '1'.
    expect(t.parserJSON({ incentive_video: [1] })).toBe(t);
    expect(t.incentive_video).toEqual(['1']);
  });
});
