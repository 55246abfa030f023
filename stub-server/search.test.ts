import { describe, expect, it } from 'vitest';
import { useStubServer } from './testServer.ts';

const stub = useStubServer();
const { call } = stub;

describe('stub search', () => {
  const search = (keyword: string, type: string, page: string) =>
    call('m=search&c=index&a=index', { keyword, type, page });

  it('pages the mixed results of its keyword, then answers -1007', async () => {
    const p1 = await search('出海', '0', '1');
    const p2 = await search('出海', '0', '2');
    expect(p1.retCode).toBe(0);
    expect(p1.data.total).toBe(14);
    expect([...p1.data.data, ...p2.data.data].map((r: any) => String(r.type)).sort()).toEqual(
      [...Array(3).fill('2'), ...Array(7).fill('100'), ...Array(4).fill('4')].sort(),
    );
    expect(p1.data.data).toHaveLength(8);
    expect(p2.data.data).toHaveLength(6);
    expect((await search('出海', '0', '3')).retCode).toBe(-1007);
    expect((await search('没有的词', '0', '1')).retCode).toBe(-1007);
  });

  it('filters by type, and refuses an unknown type or page', async () => {
    const questions = await search('出海', '4', '1');
    expect(questions.data.data.map((r: any) => r.askId)).toEqual(['101', '102', '103', '104']);
    expect((await search('出海', '100', '1')).data.data.every((r: any) => r.type === 100 && r.title)).toBe(
      true,
    );
    expect((await search('出海', '1', '1')).retCode).toBe(-1007);
    expect((await search('出海', '5', '1')).retCode).toBe(1);
    expect((await search('出海', '0', '0')).retCode).toBe(1);
  });
});
