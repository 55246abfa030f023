import { defineOp, ok, refuse, signedIn } from '../router';
import type { StubState } from '../state';

// The user's own expert application. Nobody has applied until a test or a later handler files one.

/** user id -> the application as the service describes it (`status` 0 under review, 1 approved, 2 refused). */
function applications(state: StubState): Map<string, Record<string, unknown>> {
  let m = state.extra.get('experts') as Map<string, Record<string, unknown>> | undefined;
  if (!m) {
    m = new Map();
    state.extra.set('experts', m);
  }
  return m;
}

defineOp(
  'expert/index/get_myinfo',
  signedIn(({ state, user }) => {
    const application = applications(state).get(user.id);
    return application ? ok(application) : refuse('暂无申请记录', -1007);
  }),
);
