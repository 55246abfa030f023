import { createHash } from 'node:crypto';
import { defineOp, ok, refuse, signedIn } from '../router';

// Sign-in and the user refresh, enough for a signed-in session against the stub.

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/** The stub's accounts: user name -> password and profile. */
const ACCOUNTS: Record<string, { password: string; profile: Record<string, unknown> & { id: string } }> = {
  '13800000000': {
    password: md5('123456'),
    profile: {
      id: '10001',
      nickName: '测试用户',
      sex: 1,
      headUrl: '',
      isMember: 0,
      endTime: 0,
      score3: 0,
      score4: 100,
      phone: '13800000000',
      email: '',
      wechat: '',
      isExpert: 0,
      vip_level: 0,
      vipTxt: [],
    },
  },
};

defineOp('user/index/login', ({ params, state }) => {
  const account = ACCOUNTS[String(params.name ?? '')];
  if (!account || account.password !== String(params.password ?? '')) return refuse('用户名或密码错误');
  return ok(state.signIn(account.profile), '登录成功');
});

// A user without a picture of their own shows the stub's avatar, served beside the app.
defineOp(
  'ucenter/index/get_user_detail',
  signedIn(({ user, origin }) =>
    ok({ ...user, headUrl: user.headUrl || `${origin}/assets/stub/avatar.png` }),
  ),
);
