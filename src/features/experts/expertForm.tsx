import type { ReactNode } from 'react';
import { fieldAttributes, type FieldKind } from '@/core/fieldKinds';
import { Adapt } from '@/core/Adapt';
import { TextUtils } from '@/core/TextUtils';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { CityPickerPop, type PickedCity } from '@/shell/pickers/CityPickerPop';
import { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import type { StatefulPage } from '@/framework';
import './expertForm.css';

const px = Adapt.px;

export const MAX_PICTURES = 9;

/** The texts an expert's record and the forms share, each with its field. */
export interface ExpertFormCheck {
  missing: boolean;
  toast: string;
}

/** The first failing check's toast, or null. A blank text counts as given. */
export function firstFailure(checks: ExpertFormCheck[]): string | null {
  return checks.find((c) => c.missing)?.toast ?? null;
}

export const missing = (v: string) => TextUtils.isEmpty(v);

/**
 * The frame the application and the profile editing share: the expert's texts, the labelled rows, the
 * city row and the picture grid of `dataList` (addresses in the order they were added).
 */
export abstract class ExpertFormState<P extends StatefulPage<any>> extends BaseKeepAliveState<P> {
  readonly divider: ReactNode = (<div className="tv-xform-line" style={{ height: px(3) }} />);
  name = '';
  /** 1 male, 2 female, 0 not chosen. */
  sex = 0;
  phone = '';
  title = '';
  company = '';
  province = '';
  city = '';
  professionalField = '';
  content = '';

  sexText(): string {
    return this.sex === 1 ? '男' : this.sex === 2 ? '女' : '';
  }

  // ---- city ----

  chooseCity(): void {
    this.changeFocus();
    this.showPop(new CityPickerPop((picked) => this.onCityPicked(picked), this.city, '选择所在城市'));
  }

  /** A pick replaces both names; a province without a city leaves the city empty. */
  onCityPicked(picked: Pick<PickedCity, 'province' | 'city'>): void {
    this.setState(() => {
      this.province = picked.province ?? '';
      this.city = picked.city ?? '';
    });
  }

  // ---- pictures ----

  get pictures(): string[] {
    return this.dataList as string[];
  }

  addPicture(): void {
    this.changeFocus();
    this.uploadImgX((url) => this.setState(() => this.pictures.push(url)));
  }

  showPicture(url: string): void {
    this.changeFocus();
    this.nextPage(new PhotoViewGalleryScreen([...this.pictures], this.pictures.indexOf(url)));
  }

  /** Removes the first copy of `url` (the same picture may be in the list twice). */
  removePicture(url: string): void {
    this.changeFocus();
    const at = this.pictures.indexOf(url);
    if (at >= 0) this.setState(() => this.pictures.splice(at, 1));
  }

  /** One tile of the grid: a picture, or the add tile after the last one while fewer than nine are held. */
  getItem(index: number): ReactNode {
    const url = this.pictures[index];
    if (url === undefined) {
      return (
        <button
          key="add"
          className="tv-xform-tile tv-xform-add"
          aria-label="添加图片"
          onClick={() => this.addPicture()}
        >
          <span style={{ fontSize: px(90) }}>+</span>
        </button>
      );
    }
    return (
      <div key={`${index}:${url}`} className="tv-xform-tile">
        <img src={url} alt={`证明材料${index + 1}`} onClick={() => this.showPicture(url)} />
        <button
          className="tv-xform-remove tv-hit"
          aria-label={`删除证明材料${index + 1}`}
          style={{ width: px(48), height: px(48), fontSize: px(34) }}
          onClick={() => this.removePicture(url)}
        >
          ×
        </button>
      </div>
    );
  }

  pictureGrid(): ReactNode {
    const count = Math.min(this.pictures.length + 1, MAX_PICTURES);
    const tiles: ReactNode[] = [];
    for (let i = 0; i < count; i++) tiles.push(this.getItem(i));
    return (
      <div
        className="tv-xform-grid"
        data-testid="proof-grid"
        style={{ gap: px(20), padding: `${px(20)}px ${px(40)}px ${px(40)}px` }}
      >
        {tiles}
      </div>
    );
  }

  // ---- rows ----

  /** A row with its label in a fixed column beside the value, and the divider under it. */
  row(label: string, control: ReactNode, onPress?: () => void): ReactNode {
    return (
      <div key={label}>
        <div
          className={onPress ? 'tv-xform-row tv-xform-tappable' : 'tv-xform-row'}
          style={{ minHeight: px(140), padding: `0 ${px(40)}px`, fontSize: px(40) }}
          onClick={onPress}
          role={onPress ? 'button' : undefined}
        >
          <span className="tv-xform-label" style={{ width: px(220) }}>
            {label}
          </span>
          <div className="tv-xform-value">{control}</div>
        </div>
        {this.divider}
      </div>
    );
  }

  input(
    label: string,
    hint: string,
    value: string,
    set: (v: string) => void,
    kind: FieldKind = 'text',
  ): ReactNode {
    return (
      <input
        className="tv-xform-input"
        aria-label={label}
        placeholder={hint}
        {...fieldAttributes(kind)}
        defaultValue={value}
        onChange={(e) => set(e.target.value)}
      />
    );
  }

  plain(text: string): ReactNode {
    return <span className="tv-xform-plain">{text}</span>;
  }

  chosen(text: string, hint = ''): ReactNode {
    return (
      <>
        <span className={text ? 'tv-xform-chosen' : 'tv-xform-chosen tv-xform-hint'}>{text || hint}</span>
        <span className="tv-xform-arrow" aria-hidden="true">
          ›
        </span>
      </>
    );
  }

  cityRow(): ReactNode {
    return this.row('所在城市', this.chosen(this.city), () => this.chooseCity());
  }

  /** A row with its label above a bordered growing box. */
  area(
    label: ReactNode,
    name: string,
    value: string,
    set: (v: string) => void,
    min: number,
    max: number,
    hint = '',
  ): ReactNode {
    return (
      <div key={name}>
        <div
          className="tv-xform-caption"
          style={{ fontSize: px(40), padding: `${px(36)}px ${px(40)}px ${px(20)}px` }}
        >
          {label}
        </div>
        <div style={{ padding: `0 ${px(40)}px ${px(36)}px` }}>
          <textarea
            className="tv-xform-area"
            aria-label={name}
            placeholder={hint}
            style={{ minHeight: px(min), maxHeight: px(max), fontSize: px(38) }}
            defaultValue={value}
            onChange={(e) => set(e.target.value)}
          />
        </div>
        {this.divider}
      </div>
    );
  }

  fieldArea(): ReactNode {
    return this.area(
      '专业领域',
      '专业领域',
      this.professionalField,
      (v) => (this.professionalField = v),
      142,
      300,
    );
  }

  introArea(): ReactNode {
    return this.area(
      '自我介绍',
      '自我介绍',
      this.content,
      (v) => (this.content = v),
      300,
      500,
      '请填写您的详细资料，将作为专家审核的重要依据。',
    );
  }

  submitButton(label: string, action: () => Promise<void>): ReactNode {
    return (
      <button
        className="tv-xform-submit"
        style={{
          background: this.mainColor,
          height: px(130),
          fontSize: px(46),
          margin: `${px(40)}px ${px(40)}px ${px(80)}px`,
          borderRadius: px(65),
        }}
        onClick={() => {
          this.changeFocus();
          void this.submitOnce('commit', action);
        }}
      >
        {label}
      </button>
    );
  }

  /** The scrolling body; a tap outside an input hides the keyboard. */
  formBody(testId: string, children: ReactNode): ReactNode {
    return (
      <div
        className="tv-xform"
        data-testid={testId}
        onClick={(e) => {
          const el = e.target as HTMLElement;
          if (!el.closest('input, textarea')) this.changeFocus();
        }}
      >
        {children}
      </div>
    );
  }
}
