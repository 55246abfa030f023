// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { base64Decode } from '@/core/ChannelCipher';
import { swapPlatform } from '@/platform';
import { StubImagePicker, type ImageSource, type PickedImage } from '@/platform/imagePicker';
import { FakeService, type FakeReply } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { useTestStore } from '@/testing/testStore';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { ImageChoosePop } from './ImageChoosePop';
import { UPLOAD_MAX_BYTES } from './uploadImg';
import { UsrSexPop } from './UsrSexPop';

/**
 * A bare page, mounted so that the page base's upload and sheet methods run on a real state.
 */
class HostPage extends StatefulPage<_HostPageState> {
  createState(): _HostPageState {
    return new _HostPageState();
  }
}
class _HostPageState extends BaseKeepAliveState<HostPage> {
  build(): ReactNode {
    super.build();
    return <div>host</div>;
  }
}

const UPLOAD = 'ask/file/upload';
/**
 * Short on purpose of comparison: the upload only measures and encodes the bytes, so they need not
 * form a whole picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * A picture that passes every check of the upload; `over` replaces single fields, such as the path
 * or the bytes.
 */
function picture(over: Partial<PickedImage> = {}): PickedImage {
  return {
    bytes: JPEG,
    path: '/storage/emulated/0/DCIM/Camera/IMG_0001.jpg',
    width: 1000,
    height: 750,
    mimeType: 'image/jpeg',
    ...over,
  };
}

let fake: FakeService;
let picker: StubImagePicker;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  picker = new StubImagePicker();
  // Each entry undoes one replacement. They run in reverse order after the test, once the page has
  // been unmounted.
  restore = [fake.install(), swapPlatform({ imagePicker: picker })];
  h = await PageHarness.mount(new HostPage());
});
afterEach(async () => {
  await h.unmount();
  restore.reverse().forEach((r) => r());
});

/** Runs the upload through the sheet's row and waits until every layer above the page has closed. */
async function upload(row: '从相册选择' | '拍照' = '从相册选择'): Promise<string[]> {
  const urls: string[] = [];
  const s = h.stateOf<_HostPageState>();
  // `uploadImgX` returns before the sheet exists, because it first loads the sheet's module, so
  // the row can be pressed only after the sheet's title has appeared.
  await h.run(() => s.uploadImgX((url) => urls.push(url)));
  await h.until(() => h.has('选择方式'));
  await h.press(row);
  // One layer left means the sheet and the busy dialog are both gone. The callback runs in the
  // same turn that closes the busy dialog, so `urls` is complete by the time this wait ends.
  await h.until(() => h.kinds().length === 1);
  return urls;
}

describe('uploadImgX', () => {
  // The columns are the name, the picker's answer, the reply to the post, the expected toasts and
  // the number of callback runs. A cancelled pick is the one case with neither a toast nor a
  // callback.
  it.each<[string, PickedImage | null | Error, FakeReply | 'offline', string[], number]>([
    ['the picker is cancelled', null, null, [], 0],
    ['the picker fails', new Error('camera broken'), null, ['图像解析错误'], 0],
    ['the post throws', picture(), 'offline', ['网络错误，请稍后重试'], 0],
    ['a refusal with an empty msg', picture(), { retCode: 1, msg: '' }, ['网络错误，请稍后重试'], 0],
    ['a refusal with a msg', picture(), { retCode: 1, msg: '图片过大' }, ['图片过大'], 0],
    ['success without a picture record', picture(), { retCode: 0, data: null, msg: '' }, ['图像解析错误'], 0],
    ['success with an empty address', picture(), { retCode: 0, data: { url: '' } }, ['图像解析错误'], 0],
    ['success', picture(), { retCode: 0, data: { url: 'https://img.example/a.jpg' } }, [], 1],
  ])(
    '%s: its toast, the busy dialog closed, the callback only on success',
    async (_, answer, reply, toasts, calls) => {
      // An Error as the answer stands for a picker that fails. In the first two rows the null
      // reply is never used, because the upload ends before its post.
      picker.answer = answer;
      if (reply === 'offline') fake.go('offline');
      else fake.on(UPLOAD, reply);
      const urls = await upload();
      // Two different rows end in the network notice: a post that throws and a refusal with an
      // empty message both reach the toast with an empty text, which the page base shows as that
      // notice.
      expect(h.toasts).toEqual(toasts);
      expect(h.stack()).toEqual(['HostPage']);
      expect(urls).toHaveLength(calls);
      if (calls) expect(urls[0]).toBe('https://img.example/a.jpg');
      // Nothing is posted when no picture came.
      expect(fake.requestsOf(UPLOAD).length > 0).toBe(answer !== null && !(answer instanceof Error));
    },
  );

  it('asks the chosen source for a picture within 1000 x 1000 and posts its Base64 with the base name', async () => {
    // `baseName` splits on both kinds of slash, so the Windows folders go while the space and the
    // extension stay.
    picker.answer = picture({ path: 'C:\\Users\\me\\Pictures\\头像 1.png' });
    fake.on(UPLOAD, { retCode: 0, data: { url: 'u' } });
    await upload('拍照');
    expect(picker.calls).toEqual([{ source: 'camera', options: { maxWidth: 1000, maxHeight: 1000 } }]);
    const [req] = fake.requestsOf(UPLOAD);
    expect(req.params.fname).toBe('头像 1.png');
    expect(base64Decode(req.params.data)).toEqual(JPEG);

    // A second upload on the same page shows that the source follows the pressed row and that the
    // first run has left nothing blocked. Its records are therefore at index 1.
    picker.answer = picture();
    await upload('从相册选择');
    expect(picker.calls[1].source).toBe('album');
    expect(fake.requestsOf(UPLOAD)[1].params.fname).toBe('IMG_0001.jpg');
  });

  it('sends a picture up to the byte limit, and refuses one past it with its own toast', async () => {
    fake.on(UPLOAD, { retCode: 0, data: { url: 'u' } });
    // The limit is 2 * 1024 * 1024 = 2097152 bytes and the check is `>`, so 2097152 bytes are sent
    // and 2097153 are refused.
    picker.answer = picture({ bytes: new Uint8Array(UPLOAD_MAX_BYTES) });
    expect(await upload()).toEqual(['u']);
    picker.answer = picture({ bytes: new Uint8Array(UPLOAD_MAX_BYTES + 1) });
    expect(await upload()).toEqual([]);
    expect(h.toasts).toEqual(['图片不能超过2MB，请换一张图片']);
    // Still the one request of the first picture: the size is checked before anything is posted.
    expect(fake.requestsOf(UPLOAD)).toHaveLength(1);
    expect(h.stack()).toEqual(['HostPage']);
  });

  it('shows the busy dialog, not the sheet, while the picture is picked and sent', async () => {
    let release!: () => void;
    picker.answer = picture();
    // Holds the reply back so the busy state can be examined. `release` is assigned only when the
    // post arrives, which is why the test waits for the request before it goes on.
    fake.on(UPLOAD, () => new Promise((r) => (release = () => r({ retCode: 0, data: { url: 'u' } }))));
    const s = h.stateOf<_HostPageState>();
    await h.run(() => s.uploadImgX(() => undefined));
    await h.until(() => h.has('选择方式'));
    await h.press('从相册选择');
    await h.until(() => fake.requestsOf(UPLOAD).length === 1);
    // The sheet is closed before the busy dialog opens, so the two are never stacked.
    expect(h.kinds()).toEqual(['page', 'dialog']);
    expect(h.screenText()).toContain('正在处理，请稍后...');
    // The busy dialog ignores taps beside it and back.
    await h.tapOutside();
    await h.back();
    expect(h.kinds()).toEqual(['page', 'dialog']);
    release();
    await h.until(() => h.kinds().length === 1);
  });
});

describe('choice sheets', () => {
  // Shows a sheet whose callback only records its arguments. The array comes back while the sheet
  // is open and fills as rows are pressed.
  async function open<T>(make: (cb: (ctx: BuildContext, v: T) => void) => StatefulPage<any>) {
    const got: Array<[BuildContext, T]> = [];
    const s = h.stateOf<_HostPageState>();
    await h.run(() => s.showPop(make((ctx, v) => got.push([ctx, v]))));
    return got;
  }

  it.each([
    ['ImageChoosePop', (cb: any) => new ImageChoosePop(cb), ['从相册选择', '拍照'], ['album', 'camera']],
    ['UsrSexPop', (cb: any) => new UsrSexPop(cb), ['男', '女'], [1, 0]],
  ] as const)(
    '%s: rows call back with the sheet context and leave it open',
    async (_, make, labels, values) => {
      const got = await open<ImageSource | number>(make);
      // Taken before the presses, so the test can still ask this route whether it has closed after
      // it has left the stack.
      const sheet = h.top!;
      await h.press(labels[0]);
      await h.press(labels[1]);
      // The second row can answer only because the first press left the sheet open; the recorder
      // closes nothing.
      expect(got.map(([, v]) => v)).toEqual(values);
      expect(h.kinds()).toEqual(['page', 'sheet']);
      // The sheet's own context closes exactly the sheet.
      await h.run(() => h.stateOf<_HostPageState>(h.nav.routes[0]).finishContext(got[0][0]));
      expect(sheet.closed).toBe(true);
      expect(h.kinds()).toEqual(['page']);
    },
  );

  // Two ways out for both sheets: the cancel row, which the sheet's own state handles, and a tap
  // beside it.
  it.each([
    ['取消', (cb: any) => new ImageChoosePop(cb)],
    ['取消', (cb: any) => new UsrSexPop(cb)],
    ['outside', (cb: any) => new ImageChoosePop(cb)],
    ['outside', (cb: any) => new UsrSexPop(cb)],
  ] as const)('%s closes the sheet without calling back', async (how, make) => {
    const got = await open(make);
    if (how === '取消') await h.press('取消');
    else await h.tapOutside();
    expect(h.kinds()).toEqual(['page']);
    expect(got).toEqual([]);
  });

  it('a sheet without a callback does nothing on its rows', async () => {
    const s = h.stateOf<_HostPageState>();
    // The callback is left out altogether here, so the row's optional call is skipped and the
    // sheet stays.
    await h.run(() => s.showPop(new UsrSexPop()));
    await h.press('男');
    expect(h.kinds()).toEqual(['page', 'sheet']);
  });
});
