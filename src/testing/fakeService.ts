/**
 * A fake of the service for page-state tests. It stands in for `platform.http`, speaks the real channel
 * (decrypts `data` with the build's channel key, encrypts the reply) and routes on `m`/`c`/`a`:
 *
 *   const fake = new FakeService();
 *   const restore = fake.install();            // afterEach(restore)
 *   fake.on('user/index/login', (params) => ({ retCode: 0, data: { id: '1', token: 't' } }));
 *   fake.on('user/config/init', { retCode: 0, data: {...} });   // a fixed reply
 *   await state.login();
 *   expect(fake.requests.at(-1)).toMatchObject({ op: 'user/index/login', params: { name: 'a' } });
 *   fake.go('offline');                        // or 'timeout', or an HTTP status such as 404; 'online' again
 *
 * An operation without a reply answers retCode -1 with a msg naming it. Every attempt is recorded, the
 * channel's one repeat included, with the decoded parameters.
 */
import { decryptText, encryptText } from '@/core/ChannelCipher';
import { IConstant } from '@/core/IConstant';
import { swapPlatform } from '@/platform';
import { StubHttp, type FormPost, type StubAnswer } from '@/platform/http';

export interface FakeRequest {
  /** "m/c/a". */
  op: string;
  url: string;
  /** The decrypted parameter map, common fields included. */
  params: Record<string, any>;
  /** The decrypted text as it went, for what a parsed map cannot show ("0.0" against "0"). */
  text: string;
}

type Reply = Record<string, unknown> | null;
export type FakeReply =
  Reply | ((params: Record<string, any>, request: FakeRequest) => Reply | Promise<Reply>);
export type FakeMode = 'online' | 'offline' | 'timeout' | number;

export class FakeService {
  readonly requests: FakeRequest[] = [];
  readonly http = new StubHttp((post) => this.answer(post));
  private readonly replies = new Map<string, FakeReply>();
  private mode: FakeMode = 'online';

  /** Puts the fake in place of `platform.http`; the returned function puts the previous adapter back. */
  install(): () => void {
    return swapPlatform({ http: this.http });
  }

  /** The reply of an operation ("m/c/a"), fixed or computed from the parameters. */
  on(op: string, reply: FakeReply): this {
    this.replies.set(op, reply);
    return this;
  }

  /** 'offline' and 'timeout' fail every attempt; a number answers that HTTP status; 'online' restores. */
  go(mode: FakeMode): this {
    this.mode = mode;
    return this;
  }

  /** The requests of one operation, oldest first. */
  requestsOf(op: string): FakeRequest[] {
    return this.requests.filter((r) => r.op === op);
  }

  private async answer(post: FormPost): Promise<StubAnswer> {
    const query = new URL(post.url).searchParams;
    const op = ['m', 'c', 'a'].map((k) => query.get(k) ?? '').join('/');
    const text = decryptText(post.fields.data, IConstant.CHANNEL_KEY);
    const request: FakeRequest = { op, url: post.url, params: JSON.parse(text), text };
    this.requests.push(request);
    if (this.mode === 'offline' || this.mode === 'timeout') return this.mode;
    if (typeof this.mode === 'number') return { status: this.mode, body: '' };
    const reply = this.replies.get(op);
    const json =
      reply === undefined
        ? { retCode: -1, data: null, msg: `fake service: no reply for ${op}` }
        : typeof reply === 'function'
          ? await reply(request.params, request)
          : reply;
    return { status: 200, body: encryptText(JSON.stringify(json), IConstant.CHANNEL_KEY) };
  }
}
