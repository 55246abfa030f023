import type { StubState } from '../state.ts';
import { favouriteRows, goodsOf } from './goods.ts';

// The experts that the favourites list shows (type 3); favourites themselves live with the goods, behind
// the one goods/index/collect handler.

/** The favourite experts of the seed; their profiles are in expertProfile.ts. */
export const FAVOURITE_EXPERTS: Record<string, Record<string, unknown>> = {
  '9001': {
    uid: '9001',
    name: '李明',
    title: '十年跨境电商从业者',
    headUrl: '{ORIGIN}/assets/stub/avatar.png',
    city: '深圳',
    num: 12,
    stars: 5,
    productionList: [
      { price1: 199, price2: 99 },
      { price1: 0, price2: 150 },
    ],
  },
  '9002': {
    uid: '9002',
    name: '王芳',
    title: '海外社媒营销顾问',
    headUrl: '',
    city: '上海',
    num: 3,
    stars: 4.5,
    productionList: [{ price1: 0, price2: 0 }],
  },
};

/** The experts that `addFavouriteExperts` gave one token, by uid. */
const addedExperts = (state: StubState, token: string) =>
  state.of(token, 'favouriteExperts', () => new Map<string, Record<string, unknown>>());

/**
 * Gives the token `count` more favourite experts (full rows, newest first), for journeys through a long
 * experts tab. Answers how many the token now has.
 */
export function addFavouriteExperts(state: StubState, token: string, count: number): number {
  const g = goodsOf(state, token);
  const added = addedExperts(state, token);
  const time = Math.floor(Date.now() / 1000);
  for (let i = 0; i < count; i++) {
    const n = added.size + 1;
    const uid = String(9500 + n);
    added.set(uid, {
      uid,
      name: `收藏专家${n}`,
      title: '跨境物流与海外仓顾问',
      headUrl: '',
      city: '杭州',
      num: n,
      stars: 4,
      productionList: [{ price1: 99, price2: 0 }],
    });
    g.favourites.unshift({ cId: String(g.nextCId++), type: '3', targetId: uid, time: time + n });
  }
  return g.favourites.filter((f) => f.type === '3').length;
}

/** A favourite expert's row; an expert the stub does not know gets a plain row of that uid. */
favouriteRows['3'] = (fav, req) => {
  const known = FAVOURITE_EXPERTS[fav.targetId] ?? addedExperts(req.state, req.token).get(fav.targetId);
  const row = known ?? {
    uid: fav.targetId,
    name: `专家${fav.targetId}`,
    title: '',
    headUrl: '',
    city: '',
    num: 0,
    stars: 0,
  };
  return JSON.parse(JSON.stringify({ ...row, cId: fav.cId }).replaceAll('{ORIGIN}', req.origin));
};
