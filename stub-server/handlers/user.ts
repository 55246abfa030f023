import { createHash } from 'node:crypto';
import { defineOp, ok, refuse, signedIn } from '../router.ts';
import type { StubState } from '../state.ts';

// Sign-in and the user refresh, enough for a signed-in session against the stub.

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/** The membership's benefits, as the service lists them on each user. */
const MEMBER_BENEFITS = [
  { title: '内容五折', content: '全场付费内容五折优惠' },
  { title: '免费看答案', content: '有效期内5次免费查看问题答案' },
  { title: '专属标识', content: '头像旁显示会员标识' },
];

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
      vipTxt: MEMBER_BENEFITS,
    },
  },
  // An approved expert (its record and topics are in expertSide.ts), and the expert the seeded orders booked.
  '13900000000': {
    password: md5('123456'),
    profile: {
      id: '10002',
      nickName: '林老师',
      sex: 2,
      headUrl: '',
      isMember: 0,
      endTime: 0,
      score3: 0,
      score4: 100,
      phone: '13900000000',
      email: '',
      wechat: 'linxiao_expert',
      isExpert: 1,
      vip_level: 0,
      vipTxt: MEMBER_BENEFITS,
    },
  },
};

type Account = (typeof ACCOUNTS)[string];

/** Accounts made through registration while the stub runs (forgotten on reset). */
function registered(state: StubState): Map<string, Account> {
  let m = state.extra.get('user.registered') as Map<string, Account> | undefined;
  if (!m) state.extra.set('user.registered', (m = new Map()));
  return m;
}

function profileOf(id: string, nickName: string): Account['profile'] {
  return { ...ACCOUNTS['13800000000'].profile, id, nickName, phone: '', score4: 0 };
}

defineOp('user/index/login', ({ params, state }) => {
  const name = String(params.name ?? '');
  const account = Object.hasOwn(ACCOUNTS, name) ? ACCOUNTS[name] : registered(state).get(name);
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

defineOp('user/index/register', ({ params, state }) => {
  const name = String(params.name ?? '');
  const password = String(params.password ?? '');
  const nickname = String(params.nickname ?? '');
  if (Array.from(name).length < 6) return refuse('用户名长度至少为6个字符');
  if (!/^[0-9a-f]{32}$/.test(password)) return refuse('密码格式错误');
  if (!nickname) return refuse('请输入您的昵称');
  if (Object.hasOwn(ACCOUNTS, name) || registered(state).has(name)) return refuse('用户名已存在');
  const id = String(20000 + registered(state).size + 1);
  registered(state).set(name, { password, profile: profileOf(id, nickname) });
  return ok({ id }, '注册成功');
});

// Any WeChat code signs in one WeChat user; the stub cannot ask WeChat about it.
defineOp('ucenter/index/login_wechat', ({ params, state }) => {
  if (!String(params.code ?? '')) return refuse('微信授权失败');
  return ok(state.signIn(profileOf('30001', '微信用户')), '登录成功');
});

// The service verifies the identity token; the stub only insists that one is sent.
defineOp('ucenter/index/login_apple', ({ params, state }) => {
  const id = String(params.id ?? '');
  if (!id || !String(params.identityToken ?? '')) return refuse('Apple登录验证失败');
  const name = String(params.name ?? '');
  return ok(state.signIn(profileOf(`apple-${id}`, name || 'Apple用户')), '登录成功');
});
