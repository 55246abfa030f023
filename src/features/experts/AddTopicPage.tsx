/*
 * Edits one consultation topic: its title, its description and a coin price for each of two ways
 * to talk. With a `topic` the fields start from it and saving changes it; without one they start
 * blank and saving adds a new topic. The fields are uncontrolled, so the inputs hold the visible
 * text while the state keeps a copy for `submit`. `firstProblem` has to run before the request,
 * because it checks the input and also fills in the price of a way that is switched off.
 */
import type { ChangeEvent, ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { TextUtils } from '@/core/TextUtils';
import { fieldAttributes } from '@/core/fieldKinds';
import { filterPrice } from '@/core/inputFilters';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { showFiltered } from '@/shell/views/DigitsField';
import type { Topic } from './Expert';
import './topics.css';

const px = Adapt.px;

export const TITLE_MAX = 30;
export const CONTENT_MAX = 1000;
export const TOPIC_SAVED_TEXT = '话题发布成功';

/** Writes a new consultation topic, or changes `topic`. */
export class AddTopicPage extends StatefulPage<_AddTopicPageState> {
  constructor(
    /** Run once after a successful save. */
    readonly callback?: (() => void) | null,
    readonly topic?: Topic | null,
  ) {
    super();
  }
  createState(): _AddTopicPageState {
    return new _AddTopicPageState();
  }
}

/** Keeps `max` characters: a change past it is refused and the field keeps what it had. */
function limited(
  e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>,
  previous: string,
  max: number,
): string {
  const next = e.target.value;
  // Counts code points, not UTF-16 units, so a simple emoji uses one place of the maximum, not
  // two. A change is taken whole or not at all: pasting 31 characters into an empty title leaves
  // it empty.
  if (Array.from(next).length <= max) return next;
  // The field is uncontrolled, so the refused text has to be taken out of the element by hand;
  // returning `previous` alone would correct just the state.
  e.target.value = previous;
  return previous;
}

export class _AddTopicPageState extends BaseKeepAliveState<AddTopicPage> {
  price1Open = false;
  price2Open = false;
  /**
   * Prices are kept as typed text, so a half-finished entry such as "12." survives until `submit`
   * tidies it.
   */
  price1 = '';
  price2 = '';
  title = '';
  content = '';

  initState(): void {
    super.initState();
    const topic = this.widget.topic;
    // A new topic keeps the blank defaults, with both ways switched off.
    if (!topic) return;
    this.title = topic.title;
    this.content = topic.content;
    // A price of 0 means the way is not offered, which is also how `firstProblem` writes it. A
    // topic with prices 50 and 0 opens with the first way on, showing "50.0", and the second way
    // off.
    if (topic.price1 > 0) {
      this.price1Open = true;
      this.price1 = AppUtils.formatAmount(topic.price1);
    }
    if (topic.price2 > 0) {
      this.price2Open = true;
      this.price2 = AppUtils.formatAmount(topic.price2);
    }
  }

  /** Turning a way on or off empties its price. */
  setOpen(way: 1 | 2, open: boolean): void {
    // The price input exists only while its way is on and reads its `defaultValue` when it
    // appears. Emptying the price here makes a reopened way start blank, and also removes a "0"
    // that `firstProblem` may have stored.
    this.setState(() => {
      if (way === 1) {
        this.price1Open = open;
        this.price1 = '';
      } else {
        this.price2Open = open;
        this.price2 = '';
      }
    });
  }

  firstProblem(): string | null {
    // Returns the toast for the first thing that is wrong, or null when the topic can be sent. It
    // is not a pure check: on its way it sets the price of a closed way to "0".
    if (TextUtils.isEmpty(this.title)) return '请输入话题标题';
    if (TextUtils.isEmpty(this.content)) return '请输入话题详情';
    // Written as "not greater than 0" so that text which is no number fails too: "." parses to NaN
    // and is refused like "0", while "12." parses to 12 and passes.
    const unpriced = (p: string) => TextUtils.isEmpty(p) || !(Number.parseFloat(p) > 0);
    if (this.price1Open) {
      if (unpriced(this.price1)) return '请设定语音电话的金币数量';
    } else {
      this.price1 = '0';
    }
    if (this.price2Open) {
      if (unpriced(this.price2)) return '请设定线下会面的金币数量';
    } else {
      this.price2 = '0';
    }
    // With both ways closed the two price checks are skipped, so this case needs its own test.
    if (!this.price1Open && !this.price2Open) return '请至少设置一种沟通方式';
    return null;
  }

  async submit(): Promise<void> {
    const problem = this.firstProblem();
    if (problem) {
      this.displayToast(problem);
      return;
    }
    const topic = this.widget.topic;
    // A point left at the end ("12.") says nothing more than the whole coins.
    const price = (p: string) => p.replace(/\.$/, '');
    // Shared by both requests, so adding and changing a topic send the same four values. A price
    // "12." goes out as "12", and the "0" of a closed way passes unchanged.
    const form = {
      title: this.title,
      content: this.content,
      price1: price(this.price1),
      price2: price(this.price2),
    };
    const rsp = this.readReply(
      topic
        ? await this.requestUnderBusyDialog(Ops.editTopic, {
            id: topic.id,
            ...form,
            // Saving neither publishes nor withdraws.
            status: String(topic.status),
          })
        : await this.requestUnderBusyDialog(Ops.addTopic, form),
    );
    // The editor may have been closed during the request; then neither a toast nor the dialog is
    // shown.
    if (!rsp || !this.mounted) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // Saved: however the dialog goes, the list hears of it and the editor closes, so nothing is sent twice.
    this.showSuccessDialog(TOPIC_SAVED_TEXT, () => {
      // The opener is told first, while this page is still open; the editor closes after that.
      this.widget.callback?.();
      this.finishContext(this.context);
    });
  }

  wayBox(way: 1 | 2, name: string, note: string): ReactNode {
    const open = way === 1 ? this.price1Open : this.price2Open;
    const price = way === 1 ? this.price1 : this.price2;
    // Assigns without `setState`: the input already shows its own text, and nothing else on the
    // page is drawn from the price.
    const store = (v: string) => {
      if (way === 1) this.price1 = v;
      else this.price2 = v;
    };
    return (
      <div
        className="tv-topic-way"
        style={{
          margin: `${px(30)}px ${px(40)}px 0`,
          padding: `${px(30)}px ${px(36)}px`,
          borderRadius: px(16),
        }}
      >
        <div className="tv-topic-way-head">
          <span style={{ fontSize: px(42), fontWeight: 600 }}>{name}</span>
          <span className="tv-topic-way-note" style={{ fontSize: px(34), marginLeft: px(20) }}>
            {note}
          </span>
          {this.expanded}
          <Switch
            checked={open}
            onChange={(v) => this.setOpen(way, v)}
            aria-label={name}
            style={{ '--checked-color': this.mainColor }}
          />
        </div>
        {open && (
          <div className="tv-topic-price" style={{ marginTop: px(30), fontSize: px(38) }}>
            <span style={{ marginRight: px(30) }}>设置价格</span>
            <input
              className="tv-topic-price-input"
              aria-label={`${name}价格`}
              placeholder="输入金币数量"
              {...fieldAttributes('decimal')}
              autoComplete="off"
              defaultValue={price}
              style={{ fontSize: px(38), padding: `${px(16)}px ${px(20)}px`, borderRadius: px(8) }}
              onChange={(e) => {
                // Reads the previous price from the state and not from `price` above. Typing does
                // not rebuild the page, so `price` still holds the value of the last build, and
                // the filter would compare with outdated text.
                const next = filterPrice(e.target.value, way === 1 ? this.price1 : this.price2);
                showFiltered(e.target, next);
                store(next);
              }}
            />
          </div>
        )}
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    return (
      <Scaffold appBar={{ title: '编辑话题', leading: this.backBtn }} background="#fff">
        <div
          className="tv-topic-form"
          data-testid="topic-editor"
          onClick={(e) => {
            // The handler sits on the whole form, so taps inside a field also reach it; `closest`
            // leaves those alone.
            if (!(e.target as HTMLElement).closest('input, textarea')) this.changeFocus();
          }}
        >
          <input
            className="tv-topic-title"
            aria-label="话题标题"
            placeholder="请输入标题"
            defaultValue={this.title}
            style={{ fontSize: px(44), padding: `${px(40)}px ${px(40)}px` }}
            onChange={(e) => (this.title = limited(e, this.title, TITLE_MAX))}
          />
          <div className="tv-topic-line" style={{ height: px(3), margin: `0 ${px(40)}px` }} />
          <textarea
            className="tv-topic-content"
            aria-label="话题详细"
            placeholder="请输入话题详细"
            defaultValue={this.content}
            style={{
              minHeight: px(300),
              maxHeight: px(1000),
              fontSize: px(40),
              padding: `${px(30)}px ${px(40)}px`,
            }}
            onChange={(e) => (this.content = limited(e, this.content, CONTENT_MAX))}
          />
          <div className="tv-topic-band" style={{ height: px(20) }} />
          <div className="tv-topic-label" style={{ fontSize: px(42), padding: `${px(36)}px ${px(40)}px 0` }}>
            价格设置
          </div>
          {this.wayBox(1, '语音电话', '1对1通话')}
          {this.wayBox(2, '线下约见', '1对1面谈')}
          <button
            className="tv-topic-submit"
            style={{
              background: this.mainColor,
              height: px(130),
              fontSize: px(46),
              margin: `${px(80)}px ${px(40)}px ${px(80)}px`,
              borderRadius: px(65),
            }}
            onClick={() => {
              this.changeFocus();
              // The once-only guard is placed here and not inside `submit`, so another caller of
              // `submit` has to bring its own.
              void this.submitOnce('submit', () => this.submit());
            }}
          >
            发布
          </button>
        </div>
      </Scaffold>
    );
  }
}
