/*
 * Asserts what the stub answers for the home tab: feed batches, the question preview, the start-up
 * configuration, messages and scanned codes. Tests go through `call`, which takes the operation as
 * a query string and the parameters as a map, and read `retCode` for the outcome and `data` for
 * the payload. The message test alone signs in, through `token`; the other operations are called
 * without a session.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

/**
 * The login handler compares the sent text with a stored MD5 hex digest, so the plain password is
 * hashed first; sending `123456` itself would be refused.
 */
async function token(): Promise<string> {
  const password = createHash('md5').update('123456').digest('hex');
  return (await call('m=user&c=index&a=login', { name: '13800000000', password })).data.token;
}

describe('home feed operations', () => {
  it('the recommended batches run pages 1 to 3 of four items, then an empty page; videos come in one batch', async () => {
    const batch = (page: string) =>
      call('m=goods&c=index&a=get_goods', { style: '', is_index: '1', page, size: '4' });
    const ids: string[][] = [];
    for (const page of ['1', '2', '3', '4'])
      ids.push((await batch(page)).data.data.map((i: any) => i.goods_id));
    expect(ids.map((p) => p.length)).toEqual([4, 4, 4, 0]);
    // Four, four, four and no ids flatten to 12; a set of 12 proves that no item comes back in a
    // second batch.
    expect(new Set(ids.flat()).size).toBe(12);
    const videos = await call('m=goods&c=index&a=get_goods', { style: '2', is_index: '1', size: '4' });
    expect(videos.data.data.length).toBeGreaterThan(0);
    expect(videos.data.data.every((i: any) => i.type === 2)).toBe(true);
  });

  it("the home tab's question preview (no page) gets more questions than it shows", async () => {
    const reply = await call('m=ask&c=index&a=get_ask_list', { get_ask_list: '1', sort: '2' });
    expect(reply.retCode).toBe(0);
    expect(reply.data.data.length).toBeGreaterThan(5);
  });

  it('the start-up configuration carries the book sale banner; the ranking answers a list', async () => {
    const init = await call('m=user&c=config&a=init', {});
    expect(init.data.ad_slideshow.map((a: any) => a.url)).toContain('local://sale_book');
    const stars = await call('m=ucenter&c=index&a=top_distribution_person', {});
    expect(Array.isArray(stars.data)).toBe(true);
  });

  it('messages by type and page, signed in only; notifications hold types 1 to 5 and one without a question', async () => {
    expect((await call('m=upush&c=push&a=get_my_message', { page: '1', type: '1' })).retCode).not.toBe(0);
    const t = await token();
    const first = await call('m=upush&c=push&a=get_my_message', { token: t, page: '1', type: '1' });
    const second = await call('m=upush&c=push&a=get_my_message', { token: t, page: '2', type: '1' });
    // Two pages must add up to `total`, so seeding more notifications than two pages hold breaks
    // the next check.
    const rows = [...first.data.data, ...second.data.data];
    expect(rows).toHaveLength(first.data.total);
    expect(new Set(rows.map((r: any) => r.type))).toEqual(new Set(['1', '2', '3', '4', '5']));
    expect(rows.some((r: any) => ['1', '2', '3'].includes(r.type) && !r.extra.askId)).toBe(true);
    const messages = await call('m=upush&c=push&a=get_my_message', { token: t, page: '1', type: '0' });
    expect(messages.data.data.map((r: any) => r.content)).not.toEqual(
      first.data.data.map((r: any) => r.content),
    );
  });

  // `toMatchObject` compares just the fields listed, so the user code's row checks its `type` and
  // ignores whatever else `data` holds.
  it.each([
    ['https://tavrin.example/qr/column/3', { retCode: 0, data: { type: 1, p: 'column', id: '3' } }],
    ['https://tavrin.example/qr/goods/101', { retCode: 0, data: { type: 1, id: '101' } }],
    ['https://tavrin.example/qr/user/10001', { retCode: 0, data: { type: 2 } }],
    ['https://example.com/', { retCode: 1 }],
  ])('the code %s', async (content, expected) => {
    expect(await call('m=user&c=index&a=qrcode', { content })).toMatchObject(expected);
  });
});
