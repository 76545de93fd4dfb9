// Enforces the layer rule: which folder of src/ (and server/) may import which. An arrow means "may import":
//   app → features → shared/* → ui → core → platform/ports, protocol
// - shared/ is ordered in itself: conversation → sheets → widgets → texts → store, services. A shared folder
//   imports itself and the folders after it; shared/store and shared/services are its floor, importing
//   only the engine and the ports, so every other shared folder and every feature may build on them;
// - protocol/ holds what the app and the relay both speak; it imports nothing;
// - server/ (the relay and the operator API, not part of the app) imports itself and protocol/ only, and
//   nothing in src/ imports it;
// - ui/ (its icons and screen scaffold included) never imports shared/;
// - only the entry reaches platform implementations; everything else gets its ports by construction.
// Features reach another feature only through its public screen and sheet modules (files directly in the
// feature's folder whose names end in Screen or Sheet, or its index), never through its internals.
import path from 'node:path';

const SRC = `${path.sep}src${path.sep}`;
const SERVER = `${path.sep}server${path.sep}`;

/** @typedef {{ name: string, feature?: string, inside?: string[] }} Layer */

/** The shared folders from the top down: each may import the ones after it. */
const SHARED_ORDER = ['shared/conversation', 'shared/sheets', 'shared/widgets', 'shared/texts'];
/** The shared folders that build on nothing else in shared/. */
const SHARED_FLOOR = new Set(['shared/store', 'shared/services']);

/**
 * The layer a file belongs to, from its path below src/. Each folder of shared/ is a layer of its own
 * ("shared/store").
 * @param {string} file
 * @returns {Layer | null}
 */
function layerOf(file) {
  const at = file.lastIndexOf(SRC);
  if (at < 0) return file.includes(SERVER) ? { name: 'server' } : null;
  const rest = file.slice(at + SRC.length).split(path.sep);
  const [top, second] = rest;
  if (top === 'platform') {
    const module = second?.replace(/\.(tsx?|jsx?)$/, '');
    if (module === 'ports' || module === 'appPaths') return { name: 'ports' };
    return { name: 'platform' };
  }
  if (top === 'shared') return { name: `shared/${second?.replace(/\.(tsx?|jsx?)$/, '')}` };
  if (top === 'features') return { name: 'features', feature: second, inside: rest.slice(2) };
  return top ? { name: top } : null;
}

const isShared = (/** @type {string} */ name) => name.startsWith('shared/');

/**
 * Whether a file of layer `from` may import a module of layer `to`; null when `from` is not a layer of
 * the rule (tests, tools).
 * @param {string} from @param {string} to
 * @returns {boolean | null}
 */
function mayImport(from, to) {
  if (isShared(from)) {
    if (SHARED_FLOOR.has(from)) return to === from || ['core', 'ports', 'protocol'].includes(to);
    if (['ui', 'core', 'ports', 'protocol'].includes(to) || SHARED_FLOOR.has(to)) return true;
    const rank = SHARED_ORDER.indexOf(from);
    return isShared(to) && rank >= 0 && SHARED_ORDER.indexOf(to) >= rank;
  }
  const allowed = ALLOWED[from];
  if (!allowed) return null;
  return allowed.has(to) || (isShared(to) && allowed.has('shared/*'));
}

/** @type {Record<string, Set<string>>} */
const ALLOWED = {
  core: new Set(['core', 'ports', 'protocol']),
  ports: new Set(['ports']),
  protocol: new Set(['protocol']),
  platform: new Set(['platform', 'ports']),
  server: new Set(['server', 'protocol']),
  ui: new Set(['ui', 'core', 'ports']),
  features: new Set(['features', 'shared/*', 'ui', 'core', 'ports']),
  app: new Set(['app', 'features', 'shared/*', 'ui', 'core', 'ports', 'platform']),
};

// Packages that tie code to a framework or a platform; the engine must stay free of them.
const CORE_FORBIDDEN_PACKAGES = [/^react($|\/)/, /^react-dom($|\/)/, /^@capacitor\//, /^node:/, /^ws$/];

/** @param {string[]} inside */
function isPublicFeatureModule(inside) {
  if (inside.length !== 1 || !inside[0]) return false;
  const base = inside[0].replace(/\.(tsx?|jsx?)$/, '');
  return base === 'index' || /(Screen|Sheet)$/.test(base);
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keep the layers of src/ apart' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    // Tests and their support code may reach whatever they exercise.
    const isTestCode = file.includes('.test.') || file.includes(`${path.sep}test-support${path.sep}`);
    if (!from || mayImport(from.name, from.name) === null || isTestCode) return {};

    /** @param {import('estree').Node} node @param {unknown} source */
    function check(node, source) {
      if (!from || typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        if (
          (from.name === 'core' || from.name === 'ports') &&
          CORE_FORBIDDEN_PACKAGES.some((re) => re.test(source))
        ) {
          context.report({ node, message: `The engine must not import "${source}"` });
        }
        return;
      }
      const target = layerOf(path.resolve(path.dirname(file), source));
      if (!target) return;
      if (!mayImport(from.name, target.name)) {
        context.report({ node, message: `${from.name}/ must not import from ${target.name}/ ("${source}")` });
        return;
      }
      if (
        from.name === 'features' &&
        target.name === 'features' &&
        target.feature !== from.feature &&
        !isPublicFeatureModule(target.inside ?? [])
      ) {
        context.report({
          node,
          message: `Feature "${from.feature}" reaches into the internals of feature "${target.feature}" ("${source}")`,
        });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => {
        if (node.source) check(node, node.source.value);
      },
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node, node.source.value);
      },
    };
  },
};
