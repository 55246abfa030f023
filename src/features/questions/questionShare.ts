import { AppUtils } from '@/core/AppUtils';
import { IConstant } from '@/core/IConstant';
import type { UserInfo } from '@/core/models/UserInfo';
import type { Question } from './Question';

/** The share sheet's title and link for a question; a signed-out sharer leaves `uid` empty. */
export function questionShare(q: Question, user: UserInfo | null): { title: string; link: string } {
  const title = `TA正在悬赏${AppUtils.formatAmount(q.price)}元 解答 ${q.title ?? ''}！快来抢答赚钱！`;
  const serverHost = new URL(IConstant.SERVER_URL).host;
  const link =
    `https://${serverHost}/m/api/index.php?m=ask&c=index&a=share` +
    `&askId=${encodeURIComponent(q.askId)}&uid=${encodeURIComponent(user?.id ?? '')}`;
  return { title, link };
}
