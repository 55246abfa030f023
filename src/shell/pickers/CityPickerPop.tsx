import type { ReactNode } from 'react';
import { CascadePickerView } from 'antd-mobile';
import { StatefulPage, type BuildContext } from '@/framework';
import { Logger } from '@/core/Logger';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { PickerToolbar } from './PickerToolbar';
import { provinceCityOptions, type RegionOption } from './regions';
import { Spinner } from '../views/Spinner';
import './pickers.css';

/** A chosen place: the province's and the city's names and codes. */
export interface PickedCity {
  province: string;
  city: string;
  provinceCode: string;
  cityCode: string;
}

/**
 * The province-and-city picker as a bottom sheet. The region data loads when the sheet opens; "确定" hands
 * the shown province and city to `onPick` and closes; "取消" or a dismissal changes nothing.
 */
export class CityPickerPop extends StatefulPage<_CityPickerPopState> {
  constructor(
    readonly onPick: (picked: PickedCity) => void,
    /** A city name to open on; the first province otherwise. */
    readonly initialCity = '',
    readonly title = '选择城市',
  ) {
    super();
  }
  createState(): _CityPickerPopState {
    return new _CityPickerPopState();
  }
}

export class _CityPickerPopState extends BaseKeepAliveState<CityPickerPop> {
  options: RegionOption[] | null = null;
  /** The codes the wheels show: province, city. */
  current: string[] = [];

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  async loadContentDatas(): Promise<void> {
    this.startLoading();
    try {
      const options = await provinceCityOptions();
      if (!this.mounted) return;
      this.setState(() => {
        this.options = options;
        this.current = initialCodes(options, this.widget.initialCity);
      });
    } catch (e) {
      Logger.log(`regions not loaded: ${String(e)}`);
      if (this.mounted) this.setLoadError();
    }
    if (this.mounted) this.stopLoading();
  }

  /** The shown choice, or null before the regions are in. */
  picked(): PickedCity | null {
    const province = this.options?.find((o) => o.value === this.current[0]);
    const city = province?.children?.find((o) => o.value === this.current[1]) ?? province?.children?.[0];
    if (!province || !city) return null;
    return { province: province.label, city: city.label, provinceCode: province.value, cityCode: city.value };
  }

  confirm(): void {
    const picked = this.picked();
    if (!picked) return;
    this.finishContext(this.context as BuildContext);
    this.widget.onPick(picked);
  }

  build(): ReactNode {
    super.build();
    let wheels: ReactNode;
    if (this.options) {
      wheels = (
        <CascadePickerView
          options={this.options}
          value={this.current}
          onChange={(v) => this.setState(() => (this.current = v.map((x) => String(x ?? ''))))}
        />
      );
    } else if (this.hasError) {
      wheels = <div className="tv-picker-wait">{this.getRetryBtn()}</div>;
    } else {
      wheels = (
        <div className="tv-picker-wait">
          <Spinner color="primary" />
        </div>
      );
    }
    return (
      <div className="tv-picker-sheet" data-testid="city-picker">
        <PickerToolbar
          title={this.widget.title}
          mainColor={this.mainColor}
          onCancel={() => this.finishContext(this.context)}
          onConfirm={() => this.confirm()}
        />
        {wheels}
      </div>
    );
  }
}

/** The codes of the province and city named `city`, or of the first province and its first city. */
export function initialCodes(options: RegionOption[], city: string): string[] {
  if (city) {
    for (const p of options) {
      const c = p.children?.find((o) => o.label === city || o.label === `${city}市`);
      if (c) return [p.value, c.value];
    }
  }
  const first = options[0];
  return first ? [first.value, first.children?.[0]?.value ?? ''] : [];
}
