// The request channel end to end: the app's own channel code, in Chromium on the app's origin, posts
// through the stub service of `vite preview --mode e2e`; and the stub's wire format checked from Node
// with Node's own AES, independent of the app's codec.
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The mode matches the stub's preview server, so the bundle, the Node side and the stub read the
 * same VITE_ settings, the channel key among them.
 */
const env = loadEnv('e2e', root, 'VITE_');
/**
 * AES-128 takes a key of exactly 16 bytes; with any other length createCipheriv throws.
 */
const KEY = env.VITE_CHANNEL_KEY;

let bundle = '';

// Bundles the app's channel modules into one script that sets a global named Channel, kept in
// memory for addScriptTag. An iife has no import.meta, so its env is written in as a literal;
// styles and pictures are replaced by empty modules.
test.beforeAll(async () => {
  const result = await build({
    stdin: {
      contents:
        "export { HttpUtils } from '@/core/HttpUtils'; export { AppUtils } from '@/core/AppUtils'; " +
        "export { IConstant } from '@/core/IConstant'; export { op } from '@/core/operations';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'Channel',
    target: 'es2022',
    tsconfig: `${root}/tsconfig.json`,
    define: { 'import.meta.env': JSON.stringify({ ...env, MODE: 'e2e', DEV: false, PROD: true }) },
    loader: { '.css': 'empty', '.png': 'empty' },
    logLevel: 'error',
    write: false,
  });
  bundle = result.outputFiles[0].text;
});

const api = (query: string) => `/m/api/index.php?${query}`;

test('the app posts operations through the channel and reads the decrypted replies', async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  // This function runs in the page and cannot see Node's variables, so the password digest is
  // passed in and the address helper is built again inside. The script is added after goto because
  // a navigation would discard the global.
  const results = await page.evaluate(
    async ({ password }) => {
      const { HttpUtils, AppUtils, IConstant, op } = (window as any).Channel;
      const url = (q: string) => `${location.origin}/m/api/index.php?${q}`;
      // Callers' own tokens keep the local store out of this check.
      const init = await HttpUtils.post(url('m=user&c=config&a=init'), { token: '' });
      const login = await HttpUtils.post(url('m=user&c=index&a=login'), {
        name: '13800000000',
        password,
        token: '',
      });
      const me = await HttpUtils.post(url('m=ucenter&c=index&a=get_user_detail'), {
        token: login.data.token,
      });
      // An operation by name goes to the configured server: here the page's own origin.
      IConstant.override({ serverUrl: location.origin });
      const unknown = await AppUtils.httpRequest(op('m=dianping&a=nothing&c=index', { envelope: true }), {
        token: '',
      });
      return { init, login, me, unknown: { retCode: unknown.retCode, msg: unknown.msg } };
    },
    { password: createHash('md5').update('123456').digest('hex') },
  );
  expect(results.init.retCode).toBe(0);
  expect(results.init.data.service).toBe(new URL('/__stub/page/service', page.url()).href);
  expect(results.login).toMatchObject({ retCode: 0, data: { nickName: '测试用户' } });
  expect(results.me).toMatchObject({ retCode: 0, data: { id: '10001', token: results.login.data.token } });
  expect(results.unknown.retCode).toBe(-1);
  // The message gives the operation as m/c/a, whatever the order in the query: m=dianping,
  // a=nothing, c=index becomes dianping/index/nothing.
  expect(results.unknown.msg).toContain('dianping/index/nothing');
});

test('the stub speaks standard AES-128-ECB/PKCS#7 in Base64 on the wire', async ({ request }) => {
  const encrypt = (text: string) => {
    // ECB has no initialisation vector, hence null; Node pads with PKCS#7 unless told otherwise.
    const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };
  const decrypt = (b64: string) => {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null);
    return JSON.parse(Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8'));
  };
  // A refused operation still answers with status 200 and carries its retCode inside the encrypted
  // body, so the status check holds for the kicked token too.
  const post = async (query: string, params: Record<string, string>) => {
    const res = await request.post(api(query), { form: { data: encrypt(JSON.stringify(params)) } });
    expect(res.status()).toBe(200);
    return decrypt(await res.text());
  };
  const password = createHash('md5').update('123456').digest('hex');
  const login = await post('m=user&c=index&a=login', { name: '13800000000', password, random: 'r' });
  const token = login.data.token as string;
  // Ends the session on the stub's side; the same token, valid a moment ago, must now give -1000.
  await request.post(`/__stub/kick?token=${token}`);
  expect((await post('m=ucenter&c=index&a=get_user_detail', { token })).retCode).toBe(-1000);
  // Sent without the post helper, which would encrypt the text and insist on status 200.
  const bad = await request.post(api('m=user&c=config&a=init'), { form: { data: 'not base64' } });
  expect(bad.status()).toBe(400);
});
