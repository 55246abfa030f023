import { favouriteRows } from './goods.ts';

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

/** A favourite expert's row; an expert the stub does not know gets a plain row of that uid. */
favouriteRows['3'] = (fav, req) => {
  const known = FAVOURITE_EXPERTS[fav.targetId];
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
