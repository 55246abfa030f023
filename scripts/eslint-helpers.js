// The shared-helpers rule: features reach the sign-in sheet and the busy dialog only through the page base's
// helpers (`loginThen`, the press's `signIn`, `busyWhile`, `requestUnderBusyDialog`, `showWaitingDialog`), so
// every gate checks the store the same way and every busy dialog closes however its work ends.

/** The members that open those overlays directly, and the helper to use instead. */
const DIRECT = {
  toLogin: 'loginThen(action, afterSignIn?) or, in a press, `await press.signIn()`',
  showOperationDialog: 'busyWhile(work), requestUnderBusyDialog(...) or showWaitingDialog()',
};

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'features open the sign-in sheet and the busy dialog through the shared helpers' },
    schema: [],
    messages: { direct: 'A feature does not call {{name}} directly: use {{instead}}.' },
  },
  create(context) {
    const file = context.filename.split('\\').join('/');
    if (!/\/src\/features\//.test(file) || /\.test\.tsx?$/.test(file)) return {};
    return {
      MemberExpression(node) {
        const name = node.computed ? node.property.value : node.property.name;
        if (typeof name === 'string' && Object.hasOwn(DIRECT, name))
          context.report({ node, messageId: 'direct', data: { name, instead: DIRECT[name] } });
      },
    };
  },
};

export const helpersPlugin = { rules: { 'shared-overlays': rule } };
