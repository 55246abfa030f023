// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { PageHarness } from '@/testing/harness';
import { CityPickerPop, initialCodes, type PickedCity, type _CityPickerPopState } from './CityPickerPop';
import { clampDay } from './DatePickerPop';
import { buildProvinceCity, provinceCityOptions } from './regions';

/**
 * Stays undefined in the tests that mount no page, which is why the cleanup calls unmount through
 * `?.`.
 */
let h: PageHarness | undefined;
afterEach(async () => {
  await h?.unmount();
  // Cleared so that the cleanup after a later test without a harness, such as the clampDay cases,
  // does not unmount this one a second time.
  h = undefined;
});

it('groups the cities under their provinces by code, municipalities included', async () => {
  const options = await provinceCityOptions();
  const guangdong = options.find((o) => o.label === '广东省')!;
  expect(guangdong.children!.map((c) => c.label)).toContain('深圳市');
  const beijing = options.find((o) => o.label === '北京市')!;
  expect(beijing.children!.map((c) => c.label)).toEqual(['北京市']);
  expect(options.every((o) => o.children && o.children.length > 0)).toBe(true);
  // With no cities at all, prefix 99 finds no list, so the province is listed as its own single
  // city and a choice still has both codes.
  expect(buildProvinceCity({ '990000': '无城市' }, {})[0].children).toEqual([
    { label: '无城市', value: '990000' },
  ]);
});

it('opens on the named city, or on the first province', async () => {
  const options = await provinceCityOptions();
  const [p, c] = initialCodes(options, '深圳');
  // The bare name matches because initialCodes also compares each label with "市" added.
  expect(c).toBe('440300');
  expect(options.find((o) => o.value === p)!.label).toBe('广东省');
  expect(initialCodes(options, '没有这座城')).toEqual([options[0].value, options[0].children![0].value]);
});

it('hands over the shown province and city on "确定" only', async () => {
  const picks: PickedCity[] = [];
  h = await PageHarness.mount();
  await h.push(new CityPickerPop((p) => picks.push(p), '深圳'));
  const s = h.stateOf<_CityPickerPopState>();
  // The regions arrive after the sheet opens; until then picked() gives null and "确定" does
  // nothing, so an earlier press would leave `picks` empty.
  await h.until(() => s.options !== null);
  await h.press('确定');
  expect(picks).toEqual([{ province: '广东省', city: '深圳市', provinceCode: '440000', cityCode: '440300' }]);
  expect(h.stack()).toEqual([]);
});

it.each([
  [new Date(1899, 11, 31), new Date(1900, 0, 1)],
  [new Date(2030, 5, 1), new Date(2029, 0, 1)],
  [new Date(1990, 4, 6, 13, 30), new Date(1990, 4, 6)],
])('a day picker opening on %s shows %s', (value, shown) => {
  // The time is dropped before the bounds are compared, so 13:30 on 6 May 1990 comes back as that
  // day's midnight.
  expect(clampDay(value, new Date(1900, 0, 1), new Date(2029, 0, 1))).toEqual(shown);
});
