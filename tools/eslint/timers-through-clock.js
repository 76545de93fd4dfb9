// Keeps the screens, the shared parts and the toolkit on the platform's clock: a timer set there goes
// through the `Clock` port (a screen reaches it as `useAppServices().platform.clock`, the toolkit is handed
// it by its root), so a test moves time with its fake clock and the app has one source of time. The
// browser's `setTimeout`, `setInterval`, `clearTimeout` and `clearInterval` are refused there, called bare
// or on `window`, `globalThis` or `self`, and so is a type taken from them (`ReturnType<typeof setTimeout>`),
// which only a native timer would need. A local name that merely shadows them is left alone, as are tests
// and everything outside those folders (the engine has no timers at all; the platform implements the port).
import path from 'node:path';

const TIMERS = new Set(['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']);
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);
const ON_THE_CLOCK = ['app', 'features', 'shared', 'ui'].map(
  (folder) => `${path.sep}src${path.sep}${folder}${path.sep}`,
);

/** @param {string} file */
const isTestCode = (file) => file.includes('.test.') || file.includes(`${path.sep}test-support${path.sep}`);

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Timers in app/, features/, shared/ and ui/ go through the Clock port' },
    messages: {
      native:
        '"{{name}}" is the browser\'s timer: set it on the platform\'s Clock (useAppServices().platform.clock)',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (isTestCode(file) || !ON_THE_CLOCK.some((folder) => file.includes(folder))) return {};
    /** @param {import('estree').Node} node @param {string} name */
    const report = (node, name) => context.report({ node, messageId: 'native', data: { name } });
    return {
      Program(node) {
        // The references no declaration of the file takes: left unresolved, or resolved to a global the
        // configuration declares (which has no definition in the file).
        const globalScope = context.sourceCode.getScope(node);
        const references = [...globalScope.through];
        for (const name of TIMERS) {
          const global = globalScope.set.get(name);
          if (global !== undefined && global.defs.length === 0) references.push(...global.references);
        }
        for (const { identifier } of new Set(references)) {
          if (TIMERS.has(identifier.name)) report(identifier, identifier.name);
        }
      },
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || !GLOBAL_OBJECTS.has(node.object.name)) return;
        const name = !node.computed && node.property.type === 'Identifier' ? node.property.name : null;
        if (name !== null && TIMERS.has(name)) report(node, name);
      },
    };
  },
};
