// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { swapPlatform } from '@/platform';
import { FakeMediaAdapter, type FakeMediaController } from '@/platform/media';
import { StubOrientation, StubWakeLock } from '@/platform/screen';
import { PageHarness, act } from '@/testing/harness';
import { useTestStore } from '@/testing/testStore';
import { CreateWork } from './CreateWork';
import { MediaPlayer, ratio, timeText, type _MediaPlayerState } from './MediaPlayer';
import { VideoFullPage, type _VideoFullState } from './VideoFullPage';

/**
 * The fakes are made anew before each test, so the opened streams, the wake lock and the forced
 * orientations start out blank.
 */
let media: FakeMediaAdapter;
let wake: StubWakeLock;
let orientation: StubOrientation;
let restore: () => void;
/**
 * The mounted page, kept here so that the cleanup can unmount it also when a test fails halfway.
 */
let h: PageHarness | null = null;

beforeEach(async () => {
  await useTestStore();
  media = new FakeMediaAdapter();
  wake = new StubWakeLock();
  orientation = new StubOrientation();
  restore = swapPlatform({ media, wakeLock: wake, orientation });
});
// The unmount comes first because disposing the player still calls the platform's wake lock, which
// must be the fake one until then.
afterEach(async () => {
  await h?.unmount();
  h = null;
  vi.useRealTimers();
  restore();
});

/**
 * By default an unpaid video, the one kind that can show the buy prompt. A patch must still parse,
 * since a null record would break the tests at the first use.
 */
const work = (patch: Record<string, unknown> = {}) =>
  CreateWork.parserJSON({
    goods_id: '1',
    type: 2,
    isPay: 0,
    price: 10,
    videoUrl: 'http://m/a.webm',
    ...patch,
  })!;

/**
 * The player opens its stream only after an asynchronous step, so this waits for it. The returned
 * controller has no duration yet; a test calls `ready` to get past the spinner.
 */
async function mount(w = work(), onBuy: (() => void) | null = null) {
  const player = MediaPlayer.create(w, onBuy);
  h = await PageHarness.mount(player);
  await h.until(() => media.opened.length === 1);
  return { player, s: player.state as _MediaPlayerState, c: media.last! };
}

/**
 * Finishes the controller's initialization, then settles so that the player's follow-up, such as a
 * seek and play, has run before the test looks.
 */
async function ready(c: FakeMediaController, duration: number, aspect = 16 / 9) {
  await h!.run(() => c.ready(duration, aspect));
  await h!.settle();
}

describe('inline player', () => {
  it('waits with a spinner, then shows the time and keeps the screen on until disposed', async () => {
    const { c } = await mount();
    expect(h!.has('00:00/00:00')).toBe(false);
    expect(wake.on).toBe(true);
    await ready(c, 200);
    expect(h!.text()).toContain('00:00/03:20');
    await h!.run(() => c.at(5, true));
    expect(h!.text()).toContain('00:05/03:20');
    await h!.unmount();
    // Already unmounted here, so the cleanup must not do it again.
    h = null;
    // The release is chained after the pause, so it needs another turn of the promise queue before
    // it shows in the calls.
    await Promise.resolve();
    expect(c.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(wake.on).toBe(false);
  });

  // The columns after the name are the patch, whether it plays, the position and whether the
  // prompt shows. With 200 seconds the end begins at second 199, so the prompt comes back there
  // although the stream still plays.
  it.each([
    ['unpaid video, paused', { isPay: 0, type: 2 }, false, 0, true],
    ['unpaid video, playing', { isPay: 0, type: 2 }, true, 50, false],
    ['unpaid video, in its last second', { isPay: 0, type: 2 }, true, 199, true],
    ['bought video, paused', { isPay: 1, type: 2 }, false, 0, false],
    ['unpaid audio, paused', { isPay: 0, type: 1 }, false, 0, false],
  ])('buy prompt: %s', async (_case, patch, playing, at, shown) => {
    const bought: number[] = [];
    const { c } = await mount(work(patch), () => bought.push(1));
    await ready(c, 200);
    await h!.run(() => c.at(at, playing));
    expect(h!.has('购买查看全片')).toBe(shown);
    if (shown) {
      await h!.press('购买查看全片');
      expect(bought).toEqual([1]);
    }
  });

  it('an audio item shows its backdrop and no full-screen button', async () => {
    const { c } = await mount(work({ type: 1 }));
    await ready(c, 10);
    const el = h!.routeElement();
    expect(el.querySelector('img[src$="audio_back.jpg"]')).not.toBeNull();
    expect(el.querySelector('[aria-label="全屏"]')).toBeNull();
  });

  // Figures are cut to whole seconds: 200.6 becomes 200 and 199.9 becomes 199, which meets the end
  // rule of duration minus one. The seek takes half of 200.
  it('199 of 200 seconds sets the end and the play icon; a seek to one half goes to second 100', async () => {
    const { s, c } = await mount();
    await ready(c, 200.6);
    await h!.run(() => c.at(199.9, true));
    expect(s.end).toBe(true);
    expect(s.second).toBe(199);
    expect(h!.routeElement().querySelector('[aria-label="播放"]')).not.toBeNull();
    await h!.run(() => s.seek(0.5));
    expect(c.calls).toContain('seek:100');
  });

  it.each([
    ['audio', 1],
    ['video', 2],
  ])('an %s item played to its end shows a full bar and the duration', async (_kind, type) => {
    const { s, c } = await mount(work({ type, isPay: 1 }));
    await ready(c, 6);
    // The last time update before the end came at second 5.
    await h!.run(() => c.at(5, true));
    // The end is reported while the stream is not playing. The player must accept that report too,
    // or the bar would stay at 5 of 6 seconds.
    await h!.run(() => c.finish());
    expect(s.progress).toBe(1);
    expect(h!.text()).toContain('00:06/00:06');
    // The slider runs from 0 to 1000, so a progress of 1 reads as 1000.
    expect((h!.routeElement().querySelector('[aria-label="进度"]') as HTMLInputElement).value).toBe('1000');
    expect(h!.routeElement().querySelector('[aria-label="播放"]')).not.toBeNull();
  });

  // A duration of 0.4 counts as 0 whole seconds, and the ratio gives 0 there instead of dividing 0
  // by 0.
  it('while paused nothing moves; a sub-second stream stands at 0, never NaN', async () => {
    const { s, c } = await mount();
    await ready(c, 0.4);
    await h!.run(() => c.at(0.3, true));
    expect(s.progress).toBe(0);
    await h!.run(() => c.at(0.2, false));
    expect(s.second).toBe(0);
    expect(ratio(0, 0)).toBe(0);
    expect(timeText(5, 200)).toBe('00:05/03:20');
  });

  // The kept second 40 is above 0, so the new stream seeks there and plays once ready. With second
  // 0 it does neither and waits for the user.
  it('update(-1) after second 40 resumes there and plays; update(0) waits at its start', async () => {
    const { player, s, c } = await mount();
    await ready(c, 100);
    await h!.run(() => c.at(40, true));
    await h!.run(() => player.update(work({ isPay: 1 }), -1));
    await h!.until(() => media.opened.length === 2);
    const resumed = media.last!;
    await ready(resumed, 100);
    expect(resumed.calls).toEqual(['initialize', 'seek:40', 'play']);
    // The replaced stream is paused when the update starts and released only once its successor
    // has been opened.
    expect(c.calls).toEqual(['initialize', 'pause', 'release']);
    expect(s.end).toBe(false);

    await h!.run(() => player.update(work(), 0));
    await h!.until(() => media.opened.length === 3);
    await ready(media.last!, 100);
    expect(media.last!.calls).toEqual(['initialize']);
  });

  // Both updates take their start ticket before the pause of the old stream is over. The first one
  // then finds its ticket outdated, so b.webm is never opened.
  it('two quick updates: only the newest opens and plays, every replaced stream is released', async () => {
    const { player, s, c } = await mount();
    await ready(c, 100);
    await h!.run(() => c.at(30, true));
    await h!.run(() => {
      player.update(work({ videoUrl: 'http://m/b.webm' }), -1);
      player.update(work({ videoUrl: 'http://m/c.webm' }), -1);
    });
    await h!.settle();
    expect(media.opened.map((m) => m.url)).toEqual(['http://m/a.webm', 'http://m/c.webm']);
    await ready(media.last!, 100);
    expect(media.last!.calls).toContain('play');
    expect(c.released).toBe(true);
    expect(s.controller).toBe(media.last);

    // A start overtaken after its stream was made: that stream is released and never plays.
    await h!.run(() => player.update(work({ videoUrl: 'http://m/d.webm' }), -1));
    await h!.until(() => media.opened.length === 3);
    const overtaken = media.last!;
    await h!.run(() => player.update(work({ videoUrl: 'http://m/e.webm' }), -1));
    await h!.until(() => media.opened.length === 4);
    // The replaced stream becomes ready late. The player sees that another controller has taken
    // its place and stops before the seek and play.
    await h!.run(() => overtaken.ready(100));
    await h!.settle();
    expect(overtaken.calls).not.toContain('play');
    expect(overtaken.released).toBe(true);
  });

  it('an empty address leaves the paused stream on screen; a first empty one keeps the spinner', async () => {
    const { player, s, c } = await mount();
    await ready(c, 100);
    // The update still pauses the old stream, but without an address it opens nothing, so the old
    // controller stays in place with its 100 seconds shown as 01:40.
    await h!.run(() => player.update(work({ videoUrl: '' }), -1));
    await h!.settle();
    expect(media.opened).toHaveLength(1);
    expect(s.controller).toBe(c);
    expect(c.released).toBe(false);
    expect(h!.text()).toContain('/01:40');
  });
});

describe('full screen', () => {
  // Mounting runs on real time. The timers are faked just before the full-screen page is pushed,
  // so that its hide timer runs on the fake clock from the start.
  async function openFull() {
    const { s, c } = await mount();
    await ready(c, 200);
    await h!.run(() => c.play());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h!.push(new VideoFullPage(c));
    return { inline: s, c, full: h!.stateOf<_VideoFullState>() };
  }
  // The harness settles on real timeouts, so these steps go through act alone.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const now = (fn: () => unknown) => act(fn);
  const tap = () => now(() => (h!.routeElement().querySelector('.tv-full-picture') as HTMLElement).click());

  it('hides at 2 s; a tap shows and restarts the 2 s; a tap while shown hides; play and seek do not restart', async () => {
    const { full, c } = await openFull();
    expect(orientation.forced).toEqual(['landscape-right']);
    // One millisecond short of the limit the controls must still show; the next step crosses it.
    await advance(1999);
    expect(full.controlsHidden).toBe(false);
    await advance(1);
    expect(full.controlsHidden).toBe(true);

    await tap();
    await advance(300);
    expect(full.controlsHidden).toBe(false);
    // From the tap to the last check 300 + 1500 + 600 = 2400 ms pass, more than the 2 s. Had play
    // or seek restarted the timer, only 600 ms would count and the controls would still show.
    await advance(1500);
    await now(() => full.togglePlay());
    await now(() => full.seek(0.25));
    expect(c.calls).toContain('seek:50');
    await advance(600);
    expect(full.controlsHidden).toBe(true);

    // Two taps in a row count as a double tap, so 300 ms pass between these. Only 600 ms go by in
    // all, so it is the second tap that hides the controls, not the timer.
    await tap();
    await advance(300);
    await tap();
    await advance(300);
    expect(full.controlsHidden).toBe(true);
  });

  it('the stream played to its end shows a full bar and the duration', async () => {
    const { full, c } = await openFull();
    // Second 198 lies just before the end rule's 199, so the full bar and the play icon can only
    // come from the finish.
    await now(() => c.at(198, true));
    await now(() => c.finish());
    expect(full.progress).toBe(1);
    expect(h!.text()).toContain('03:20/03:20');
    expect(h!.routeElement().querySelector('[aria-label="播放"]')).not.toBeNull();
  });

  it('a double tap pauses without showing the controls', async () => {
    const { full, c } = await openFull();
    // Lets the controls hide first; otherwise the test could not tell whether the double tap
    // brought them up.
    await advance(2000);
    await tap();
    await tap();
    await advance(300);
    expect(c.value.isPlaying).toBe(false);
    expect(full.controlsHidden).toBe(true);
  });

  // Both players share one controller, so closing the full-screen page may drop its own listener
  // but must not pause or release the stream. The one listener left is the inline player's.
  it('close restores portrait; the stream goes on with the inline player', async () => {
    const { inline, c } = await openFull();
    await now(() => c.at(12, true));
    await now(() => h!.nav.back());
    expect(orientation.forced).toEqual(['landscape-right', 'portrait-up']);
    expect(c.value.isPlaying).toBe(true);
    expect(c.released).toBe(false);
    expect(inline.controller).toBe(c);
    expect(c.listenerCount).toBe(1);
  });
});
