// Keeps the store's fields read-only outside the engine: a screen changes the store through its
// operations, and a test that needs a store in some state seeds it (`seedStore` in src/test-support).
// The fields are the public instance properties of the `AppState` class, read from its source, so a new
// field is covered the moment it is declared. Assignments, compound assignments, `++`/`--` and `delete`
// on a member of that name count, on any object but `this` (a class of its own may well have a field of
// the same name).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

const STORE_SOURCE = fileURLToPath(new URL('../../src/core/state/AppState.ts', import.meta.url));
const ENGINE = `${path.sep}src${path.sep}core${path.sep}`;

/**
 * The names of the public instance properties declared by `class AppState` in the given source.
 * @param {string} source
 * @returns {Set<string>}
 */
export function storeFieldNames(source) {
  const parser = /** @type {{ parseForESLint(code: string, options: object): { ast: any } }} */ (
    tseslint.parser
  );
  const { ast: program } = parser.parseForESLint(source, {
    sourceType: 'module',
    ecmaVersion: 'latest',
  });
  const names = new Set();
  for (const statement of program.body) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (declaration?.type !== 'ClassDeclaration' || declaration.id?.name !== 'AppState') continue;
    for (const member of declaration.body.body) {
      if (member.type !== 'PropertyDefinition' || member.static || member.key.type !== 'Identifier') continue;
      if (member.accessibility === 'private' || member.accessibility === 'protected') continue;
      names.add(member.key.name);
    }
  }
  return names;
}

/** @type {Set<string> | null} */
let fields = null;

/** @param {any} node @returns {string | null} */
function memberName(node) {
  if (node?.type !== 'MemberExpression' || node.object.type === 'ThisExpression') return null;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string')
    return node.property.value;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Store fields change only through store operations outside src/core' },
    messages: {
      assigned:
        '"{{name}}" is a store field: change it through a store operation (a test seeds it with seedStore)',
    },
    schema: [],
  },
  create(context) {
    if (context.filename.includes(ENGINE)) return {};
    fields ??= storeFieldNames(readFileSync(STORE_SOURCE, 'utf8'));
    const storeFields = fields;
    /** @param {any} target */
    const check = (target) => {
      const name = memberName(target);
      if (name !== null && storeFields.has(name))
        context.report({ node: target, messageId: 'assigned', data: { name } });
    };
    return {
      AssignmentExpression: (node) => check(node.left),
      UpdateExpression: (node) => check(node.argument),
      UnaryExpression: (node) => {
        if (node.operator === 'delete') check(node.argument);
      },
    };
  },
};
