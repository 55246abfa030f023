import { defineOp, ok, refuse, signedIn } from '../router';
import type { StubState } from '../state';

// Favourites of every kind behind one operation; each sign-in token keeps its own set.
// "type": "1" contents, "2" square posts, "3" experts (other values are kept too, by their own key).

/** The favourite keys ("<type>:<id>") of one token. */
export function favourites(state: StubState, token: string): Set<string> {
  return state.of(token, 'favourites', () => new Set<string>());
}

export function isFavourite(state: StubState, token: string, type: string, id: string): boolean {
  return token !== '' && favourites(state, token).has(`${type}:${id}`);
}

defineOp(
  'goods/index/collect',
  signedIn(({ params, state, token }) => {
    const id = String(params.goods_id ?? '');
    const type = String(params.type ?? '');
    const status = String(params.status ?? '');
    if (!id || !type) return refuse('参数错误');
    const set = favourites(state, token);
    const key = `${type}:${id}`;
    if (status === '1') set.add(key);
    else if (status === '2') set.delete(key);
    else return refuse('参数错误');
    return ok(null);
  }),
);
