// Linted as a feature page's helper: it posts through the channel itself, beside the shared helpers.
import { HttpUtils } from '@/core/HttpUtils';
import { Ops } from '@/core/operations';

export function loadTags(): Promise<unknown> {
  return HttpUtils.call(Ops.askTags);
}
