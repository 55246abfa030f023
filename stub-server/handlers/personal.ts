/*
 * Checks an author application field by field and, once it passes, stores a copy under the
 * caller's token.
 */
import { defineOp, ok, refuse, signedIn } from '../router.ts';

// The author application of the personal centre (purchase records are served with the goods).

const REQUIRED = ['name', 'brithday', 'ID', 'city', 'wechat', 'phone', 'intro', 'img1', 'img2'];

defineOp(
  'user/index/apply_writer',
  signedIn(({ params, state, token }) => {
    for (const key of REQUIRED) if (!String(params[key] ?? '')) return refuse(`缺少${key}`);
    let points: unknown;
    try {
      points = JSON.parse(String(params.strongPoint ?? ''));
    } catch {
      // Unparsable JSON falls through to the array check, so it gets the same refusal as a wrong
      // shape.
      points = null;
    }
    if (!Array.isArray(points) || points.length === 0 || !points.every((p) => typeof p === 'string'))
      return refuse('擅长领域格式错误');
    if (String(params.intro).length < 100) return refuse('个人简介需100字以上');
    const applications = state.of(token, 'writerApplications', () => [] as Array<Record<string, unknown>>);
    // A repeat application is added as another entry.
    applications.push({ ...params });
    return ok(null, '提交成功');
  }),
);
