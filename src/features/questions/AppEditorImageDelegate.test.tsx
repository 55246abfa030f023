// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Navigator, setAppNavigator } from '@/framework';
import { swapPlatform } from '@/platform';
import { StubImagePicker } from '@/platform/imagePicker';
import { FakeService } from '@/testing/fakeService';
import { useTestStore } from '@/testing/testStore';
import { UPLOAD_MAX_BYTES } from '@/shell/pictures/uploadImg';
import { AppEditorImageDelegate } from './AppEditorImageDelegate';

/**
 * The four bytes are enough for an upload. Three of them make the first four base64 characters,
 * and the last one makes two more plus the "==" padding expected below.
 */
const PNG = {
  bytes: new Uint8Array([137, 80, 78, 71]),
  path: '/data/tmp/IMG_1.png',
  width: 10,
  height: 10,
  mimeType: 'image/png',
};

let fake: FakeService;
let picker: StubImagePicker;
let restore: Array<() => void>;
/**
 * Shared by all tests, which works because the delegate keeps no state of its own.
 */
const delegate = new AppEditorImageDelegate();

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  picker = new StubImagePicker();
  // Both the service and the picker are swapped, so no test touches a real network or camera. They
  // are put back in reverse order.
  restore = [fake.install(), swapPlatform({ imagePicker: picker })];
});
afterEach(() => restore.reverse().forEach((r) => r()));

describe('pickImage', () => {
  it('uploads the picked picture under its base name and gives its address', async () => {
    picker.answer = PNG;
    fake.on('ask/file/upload', { retCode: 0, data: { url: 'https://cdn.x.cn/1.png' } });
    expect(await delegate.pickImage('album')).toBe('https://cdn.x.cn/1.png');
    // The size limits go to the picker, so the picture is meant to be scaled before its bytes are
    // uploaded.
    expect(picker.calls[0]).toEqual({ source: 'album', options: { maxWidth: 1000, maxHeight: 1000 } });
    expect(fake.requestsOf('ask/file/upload')[0].params).toMatchObject({
      data: 'iVBORw==',
      fname: 'IMG_1.png',
    });
  });

  it('a cancel posts nothing', async () => {
    picker.answer = null;
    expect(await delegate.pickImage('camera')).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  // Every way an upload can end without an address must give null, which tells the editor to
  // insert nothing.
  it.each([
    ['a refused upload', { retCode: 1, msg: '图片太大' }],
    ['a reply without a picture', { retCode: 0, data: null }],
    ['a picture without an address', { retCode: 0, data: { url: null } }],
    ['no reply', null],
  ])('%s gives null', async (_name, reply) => {
    picker.answer = PNG;
    fake.on('ask/file/upload', reply);
    expect(await delegate.pickImage('album')).toBeNull();
  });

  it('a picture over the upload limit is not sent, and the user is told', async () => {
    // The toast goes through the app-wide navigator, so one must be set before the pick. Its log
    // is then read back.
    const nav = new Navigator();
    setAppNavigator(nav);
    // One byte over the limit, the smallest picture that must be turned down before any request.
    picker.answer = { ...PNG, bytes: new Uint8Array(UPLOAD_MAX_BYTES + 1) };
    expect(await delegate.pickImage('album')).toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(nav.toastLog).toEqual(['图片不能超过2MB，请换一张图片']);
  });

  it('a picker failure gives null without a request', async () => {
    picker.answer = new Error('no camera');
    expect(await delegate.pickImage('camera')).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('buildImage', () => {
  // Renders the node to markup and reads the address back from it. Null means no picture was
  // drawn.
  const src = (key: string) => {
    const html = renderToStaticMarkup(<>{delegate.buildImage(null, key)}</>);
    return /src="([^"]*)"/.exec(html)?.[1] ?? null;
  };

  // Asset keys gain a leading slash, and web addresses pass unchanged in any letter case. The
  // climbing keys start with "assets/" but fail on their ".." part, plain or percent-encoded;
  // "asset_manifest.json" lacks the folder prefix, and the rest are neither assets nor web
  // addresses.
  it.each([
    ['assets/icons/usr_default_icon.png', '/assets/icons/usr_default_icon.png'],
    ['https://cdn.x.cn/a.png?w=1', 'https://cdn.x.cn/a.png?w=1'],
    ['HTTP://cdn.x.cn/a.png', 'HTTP://cdn.x.cn/a.png'],
    ['assets/../../etc/passwd', null],
    ['assets/%2e%2e/secret.png', null],
    ['asset_manifest.json', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['/local/file.png', null],
  ])('%s draws %s', (key, expected) => {
    expect(src(key)).toBe(expected);
  });
});
