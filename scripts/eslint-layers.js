// The layer rule: imports under src/ point down only,
// app -> features -> shell -> richtext, platform, core -> framework.
// Every way a module is reached counts: import and export-from declarations (type-only ones too), dynamic
// import() (a template's fixed start is enough to place it), require(), `typeof import('…')` types and
// `import.meta.glob` (each pattern placed by its fixed start), in .ts, .tsx, .js, .jsx and .mjs files alike.
// The stub service is a dev and test tool that no module under src/ may reach; src/testing serves tests only.
import { dirname, relative, resolve, sep } from 'node:path';

export const LAYER_ORDER = 'app -> features -> shell -> richtext, platform, core -> framework';

/** Higher ranks may import lower or equal ones. */
const RANK = { framework: 0, core: 1, platform: 1, richtext: 1, shell: 2, features: 3, app: 4 };
/** Files directly under src/ (the entry and its global styles) sit above every layer. */
const ENTRY_RANK = 5;

/** Where a path inside the project lies: a layer of src/, the test support, the stub, or elsewhere. */
function placeOf(root, absPath) {
  const rel = relative(root, absPath).split(sep).join('/');
  if (rel === '..' || rel.startsWith('../')) return { kind: 'outside' };
  if (rel === 'stub-server' || rel.startsWith('stub-server/')) return { kind: 'stub' };
  if (rel !== 'src' && !rel.startsWith('src/')) return { kind: 'outside' };
  const top = rel.slice(4).split('/')[0];
  if (top === 'testing') return { kind: 'testing' };
  if (Object.hasOwn(RANK, top)) return { kind: 'layer', name: top, rank: RANK[top] };
  return { kind: 'layer', name: 'entry', rank: ENTRY_RANK };
}

/** The absolute path a specifier names inside the project, or null for a package. */
function targetOf(root, fromFile, specifier) {
  if (specifier.startsWith('@/')) return resolve(root, 'src', specifier.slice(2));
  if (specifier === '@') return resolve(root, 'src');
  // Vite reads an address from the project root ('/src/…') as a path inside the project.
  if (specifier.startsWith('/') && !specifier.startsWith('//')) return resolve(root, `.${specifier}`);
  if (specifier.startsWith('./') || specifier.startsWith('../') || specifier === '.' || specifier === '..')
    return resolve(dirname(fromFile), specifier);
  return null;
}

const isTestFile = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);

/** The patterns of an `import.meta.glob(...)` call: the string literals of its first argument. */
function globPatterns(node) {
  const arg = node.arguments[0];
  if (!arg) return [];
  const nodes = arg.type === 'ArrayExpression' ? arg.elements : [arg];
  return nodes.filter(
    (n) => n && ((n.type === 'Literal' && typeof n.value === 'string') || n.type === 'TemplateLiteral'),
  );
}

/** Is this call `import.meta.glob(...)` (or a variant such as `globEager`)? */
function isMetaGlob(node) {
  const c = node.callee;
  return (
    c.type === 'MemberExpression' &&
    c.object.type === 'MetaProperty' &&
    c.object.meta.name === 'import' &&
    c.object.property.name === 'meta' &&
    c.property.type === 'Identifier' &&
    c.property.name.startsWith('glob')
  );
}

/** The text a module specifier node carries: a string literal or, for a template, its fixed start. */
function specifierText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis[0]?.value.cooked ?? null;
  if (node.type === 'TSLiteralType') return specifierText(node.literal);
  return null;
}

/** A glob pattern's fixed start: what comes before its first wildcard ('!' patterns exclude, and place nothing). */
function globStart(pattern) {
  if (pattern === null || pattern.startsWith('!')) return null;
  const at = pattern.search(/[*?{[]/);
  return at < 0 ? pattern : pattern.slice(0, at);
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: `imports point down only: ${LAYER_ORDER}` },
    schema: [],
    messages: {
      upward: '{{from}} may not import {{specifier}} ({{to}}): imports point down only, ' + LAYER_ORDER + '.',
      stub: '{{specifier}} is the stub service, a dev and test tool that the app never imports.',
      testing: '{{specifier}} is test support: only tests import it.',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = context.filename;
    const from = placeOf(root, file);
    if (from.kind !== 'layer' && from.kind !== 'testing') return {};
    const test = isTestFile(file);

    function check(node, specifierNode, glob = false) {
      const text = specifierText(specifierNode);
      const specifier = glob ? globStart(text) : text;
      if (specifier === null) return;
      const target = targetOf(root, file, specifier);
      if (!target) return;
      const to = placeOf(root, target);
      const data = { specifier, from: from.kind === 'layer' ? from.name : 'testing' };
      if (to.kind === 'stub') return void context.report({ node, messageId: 'stub', data });
      // Test support may reach every layer (it fills the page directory with the app's pages).
      if (from.kind === 'testing') return;
      if (to.kind === 'testing') {
        if (!test) context.report({ node, messageId: 'testing', data });
        return;
      }
      if (to.kind === 'layer' && to.rank > from.rank)
        context.report({ node, messageId: 'upward', data: { ...data, to: to.name } });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require')
          check(node, node.arguments[0]);
        else if (isMetaGlob(node)) for (const p of globPatterns(node)) check(node, p, true);
      },
    };
  },
};

export const layersPlugin = { rules: { imports: rule } };
