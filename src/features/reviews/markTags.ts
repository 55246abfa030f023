import { AppUtils } from '@/core/AppUtils';
import { Ops } from '@/core/operations';
import { type Mark, MarkTag } from './Mark';

/**
 * A site's rating dimensions, in the order the service gives them; null when the load failed. The writing
 * page asks with `unrated`: every dimension then starts at 0.0 for the user to rate.
 */
export async function loadMarkTags(mark: Mark, unrated = false): Promise<MarkTag[] | null> {
  const rsp = await AppUtils.httpRequest(Ops.reviewSiteDetail, {
    content_id: mark.id,
    cate_id: mark.cate_id,
  });
  if (rsp.retCode !== 0) return null;
  const data = rsp.data as Record<string, unknown> | null;
  const tags = MarkTag.perserJSONArray(data && typeof data === 'object' ? data.tags : null) ?? [];
  if (unrated) for (const t of tags) t.score = 0;
  return tags;
}

/** The web address "进入" opens: http(s) only, a bare host taken as http; null opens nothing. */
export function siteAddress(website: string): string | null {
  const text = website.trim();
  if (!text) return null;
  // A scheme has no dot before its colon; "www.a.com:8080" is a host with a port.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  const url = scheme && !scheme[1].includes('.') ? text : `http://${text}`;
  try {
    const u = new URL(url);
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || !u.hostname) return null;
    return url;
  } catch {
    return null;
  }
}
