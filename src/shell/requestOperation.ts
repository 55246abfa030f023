import { HttpUtils } from '@/core/HttpUtils';
import type { Operation, Params, ParamsArg } from '@/core/operations';
import { errorText, type PostResult } from './BaseKeepAliveState';

/**
 * Posts an operation by name and never fails: a failure comes back as its text form. The page base's
 * `request` and the code outside pages (the store's delivery, the editors' uploads) post this one way.
 */
export async function requestOperation<P extends Params>(
  op: Operation<P>,
  ...params: ParamsArg<P>
): Promise<PostResult> {
  try {
    return { reply: await HttpUtils.call(op, ...params), failure: '' };
  } catch (e) {
    return { reply: null, failure: errorText(e) };
  }
}
