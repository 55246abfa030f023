// The house rules beside the layers: features post through the shared helpers only, and no log line names a
// secret.
import { relative, sep } from 'node:path';

const isTestFile = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);
const srcPath = (context) => relative(context.cwd, context.filename).split(sep).join('/');

// The channel and the transport under it. Pages post with the page base's `request`,
// `requestUnderBusyDialog` and `press.post`; code outside a page with `requestOperation` (src/shell).
const CHANNEL = new Map([
  ['HttpUtils', null],
  ['platform', new Set(['http'])],
]);

const noChannel = {
  meta: {
    type: 'problem',
    docs: { description: 'features and the app post through the shared request helpers, never the channel' },
    schema: [],
    messages: {
      channel:
        '{{name}} is the request channel: post with this.request, requestUnderBusyDialog or press.post ' +
        '(a page), or requestOperation from @/shell/requestOperation (elsewhere).',
    },
  },
  create(context) {
    const file = srcPath(context);
    if (!/^src\/(features|app)\//.test(file) || isTestFile(file)) return {};
    return {
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || !CHANNEL.has(node.object.name)) return;
        const members = CHANNEL.get(node.object.name);
        const name = node.property.type === 'Identifier' ? node.property.name : null;
        if (members && (!name || !members.has(name))) return;
        context.report({ node, messageId: 'channel', data: { name: `${node.object.name}.${name ?? '…'}` } });
      },
    };
  },
};

// Words of a name that say it holds a secret or a person's money particulars: tokens, passwords, keys,
// receipts, card and account numbers. A name's words are its camelCase and snake_case parts.
const SECRET_WORDS = new Set([
  'token',
  'tokens',
  'password',
  'passwd',
  'pwd',
  'secret',
  'key',
  'receipt',
  'card',
  'cardno',
  'account',
  'accountno',
  'iban',
]);

/** The lower-case words of an identifier ("cardNo" -> card, no; "receipt-data" -> receipt, data). */
function wordsOf(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

// A name that is only "key" is a record's member name (a map's key), not a secret; "apiKey" is one.
const secretName = (name) => {
  const words = wordsOf(name);
  return !(words.length === 1 && words[0] === 'key') && words.some((w) => SECRET_WORDS.has(w));
};

/** Is this call a log line: the app's Logger or the console. */
function isLogCall(node) {
  const callee = node.callee;
  if (callee.type !== 'MemberExpression' || callee.object.type !== 'Identifier') return false;
  const method = callee.property.type === 'Identifier' ? callee.property.name : '';
  if (callee.object.name === 'Logger') return method === 'log' || method === 'debugLog';
  if (callee.object.name === 'console')
    return ['log', 'info', 'warn', 'error', 'debug', 'trace'].includes(method);
  return false;
}

// What masks a value before it is logged: its name may then say what it held.
const MASKED = new Set(['maskAll', 'redact', 'redactText', 'lengthsOnly']);

const noSecretLog = {
  meta: {
    type: 'problem',
    docs: { description: 'no log line names a token, password, key, receipt, card or account number' },
    schema: [],
    messages: {
      secret:
        '{{name}} is named like a secret (a token, password, key, receipt, card or account number): ' +
        'log its length or Logger.maskAll(...) of it, never the value.',
    },
  },
  create(context) {
    if (isTestFile(context.filename)) return {};
    function visit(node, parent) {
      if (!node || typeof node.type !== 'string') return;
      if (node.type === 'CallExpression') {
        const callee = node.callee;
        const fn = callee.type === 'MemberExpression' ? callee.property : callee;
        if (fn.type === 'Identifier' && MASKED.has(fn.name)) return;
      }
      // A member read reports its own name when that is a secret's, else looks at what it is read from.
      if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
        if (secretName(node.property.name))
          context.report({ node: node.property, messageId: 'secret', data: { name: node.property.name } });
        else visit(node.object, node);
        return;
      }
      if (node.type === 'Identifier' && secretName(node.name)) {
        // A member's name counts where it is read (`user.token`), not where an object is built.
        const isKey = parent && parent.type === 'Property' && parent.key === node && !parent.computed;
        if (!isKey) context.report({ node, messageId: 'secret', data: { name: node.name } });
        return;
      }
      if (node.type === 'Literal' && parent?.type === 'MemberExpression' && parent.computed) {
        if (typeof node.value === 'string' && secretName(node.value))
          context.report({ node, messageId: 'secret', data: { name: node.value } });
        return;
      }
      for (const [k, child] of Object.entries(node)) {
        if (k === 'parent') continue;
        if (Array.isArray(child)) child.forEach((c) => visit(c, node));
        else if (child && typeof child === 'object' && typeof child.type === 'string') visit(child, node);
      }
    }
    return {
      CallExpression(node) {
        if (isLogCall(node)) node.arguments.forEach((a) => visit(a, node));
      },
    };
  },
};

export const housePlugin = { rules: { 'no-channel': noChannel, 'no-secret-log': noSecretLog } };
