import { defineOp, ok, refuse, signedIn } from '../router.ts';

// The personal centre's own operations. Profile changes live on the token's user, so a journey that
// edits its profile never renames the shared account in another journey's session.

const TEXTS = ['headUrl', 'nickName', 'phone', 'email', 'wechat'] as const;

defineOp(
  'ucenter/index/modify',
  signedIn(({ params, user }) => {
    const sex = String(params.sex ?? '');
    if (!/^[0-9]+$/.test(sex)) return refuse('性别有误');
    for (const key of TEXTS) user[key] = String(params[key] ?? '');
    user.sex = Number(sex);
    return ok(null, '修改成功');
  }),
);

defineOp(
  'user/index/feedback',
  signedIn(() => ok(null, '提交成功')),
);
