/** One choosable region: its name and code, with the cities below a province. */
export interface RegionOption {
  label: string;
  value: string;
  children?: RegionOption[];
}

let loading: Promise<RegionOption[]> | null = null;

/**
 * The provinces with their cities, from the region data package. It is loaded on first use only, so start-up
 * never pays for it; a failed load is tried again next time.
 */
export function provinceCityOptions(): Promise<RegionOption[]> {
  loading ??= import('@vant/area-data').then(
    ({ areaList }) => buildProvinceCity(areaList.province_list, areaList.city_list),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Cities belong to the province whose code shares their first two digits; codes keep their order. */
export function buildProvinceCity(
  provinces: Record<string, string>,
  cities: Record<string, string>,
): RegionOption[] {
  const byPrefix = new Map<string, RegionOption[]>();
  for (const code of Object.keys(cities).sort()) {
    const prefix = code.slice(0, 2);
    const list = byPrefix.get(prefix) ?? [];
    list.push({ label: cities[code], value: code });
    byPrefix.set(prefix, list);
  }
  return Object.keys(provinces)
    .sort()
    .map((code) => {
      const children = byPrefix.get(code.slice(0, 2)) ?? [];
      // A province without cities of its own (none today) is its own city, so a choice is always complete.
      return {
        label: provinces[code],
        value: code,
        children: children.length ? children : [{ label: provinces[code], value: code }],
      };
    });
}
