/**
 * Imports run one way: a module may import its own folder and the folders of lower layers, never a peer
 * of its layer or anything above it. ARCHITECTURE.md explains the order; this table is the one place it
 * is written down for the tools.
 */
/* global __dirname */
const path = require('node:path');

/**
 * Rows run from lowest to highest, and a row's index is its level: 'tv' at 2 may import from
 * 'core' at 1, but not from 'catalog' at 3. Folders sharing a row are peers.
 */
const LAYERS = [
  ['platform', 'config'],
  ['core', 'i18n'],
  ['tv'],
  ['catalog'],
  ['library'],
  ['loader'],
  ['state', 'player'],
  ['screens'],
  ['app'],
  ['dev'],
];

const LEVEL = new Map(LAYERS.flatMap((folders, level) => folders.map((folder) => [folder, level])));
const SRC = path.join(__dirname, '..', 'src');

/**
 * Gives the first folder below src/, so src/core/theme.ts yields 'core'. Files outside src/ or
 * directly in it yield null and go unchecked.
 */
function topFolder(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

/**
 * Turns '@/core/theme' or a relative path into an absolute path; bare package names give null, as
 * they have no layer.
 */
function targetOf(importer, spec) {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2));
  if (spec.startsWith('.')) return path.resolve(path.dirname(importer), spec);
  return null;
}

/**
 * Names of calls whose first argument is a module path, so Jest mocks obey the order too.
 */
const MODULE_CALLS = new Set(['require', 'mock', 'doMock', 'requireActual', 'requireMock', 'unmock']);

const oneWayImports = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run down the layer order of src/' },
    schema: [],
    messages: {
      upward: "'{{from}}' sits below '{{to}}' in the layer order and may not import it.",
      peer: "'{{from}}' and '{{to}}' are peers in the layer order and may not import each other.",
      unknown: "The folder '{{folder}}' is not in the layer order (eslint/layers.js).",
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const from = topFolder(file);
    if (!from) return {};

    function check(node, spec) {
      if (typeof spec !== 'string') return;
      const target = targetOf(file, spec);
      if (!target) return;
      const to = topFolder(target);
      if (!to || to === from) return;
      // Both folders need a level before comparing: with an undefined one, neither test below
      // would hold and the import would be misreported as 'upward'.
      for (const folder of [from, to]) {
        if (!LEVEL.has(folder)) {
          context.report({ node, messageId: 'unknown', data: { folder } });
          return;
        }
      }
      // 'screens' (7) importing 'core' (1) passes; 'state' importing 'player' is 6 against 6, a
      // peer; 'core' importing 'tv' is upward.
      const [a, b] = [LEVEL.get(from), LEVEL.get(to)];
      if (a > b) return;
      context.report({ node, messageId: a === b ? 'peer' : 'upward', data: { from, to } });
    }

    // An export without a 'from' clause has a null source and is skipped.
    const sourceOf = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: sourceOf,
      ExportNamedDeclaration: sourceOf,
      ExportAllDeclaration: sourceOf,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType: (node) => {
        const literal = node.argument?.literal ?? node.argument;
        if (literal && literal.type === 'Literal') check(literal, literal.value);
      },
      CallExpression(node) {
        const callee = node.callee;
        // Only the last name counts, so both require(...) and jest.mock(...) match; a computed
        // callee may have no name and is ignored.
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression'
              ? callee.property.name
              : null;
        const first = node.arguments[0];
        if (MODULE_CALLS.has(name) && first && first.type === 'Literal') check(first, first.value);
      },
    };
  },
};

module.exports = { LAYERS, plugin: { rules: { 'one-way-imports': oneWayImports } } };
