import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every screen that another area pushes arrives with its own code (lazyScreen, src/ui/navigation/): a
// static import of another area's `*Screen` module would pull that screen, and all it imports, into the
// app's first load. The screens the app can draw first are the only ones imported statically.

const SRC = resolve(import.meta.dirname, '../../src');
const FIRST_SCREENS = new Set(['features/auth/WelcomeScreen', 'features/chatlist/ChatsListScreen']);

// A value import (`import { X } from '…'`, not `import type`) whose specifier is relative.
const STATIC_IMPORT = /^import\s+(?!type\s)[^'";]*?\s+from\s+['"](\.[^'"]+)['"]/gm;

/** "features/chat" for a module of the chat area; "app" for the app's own modules. */
function areaOf(module: string): string {
  const parts = module.split('/');
  return parts[0] === 'features' ? parts.slice(0, 2).join('/') : (parts[0] ?? module);
}

/** The other areas' screens that `source` (the module at `module`, relative to src/) imports statically. */
function staticScreenImports(module: string, source: string): string[] {
  const found: string[] = [];
  for (const [, specifier] of source.matchAll(STATIC_IMPORT)) {
    const target = posix.normalize(posix.join(posix.dirname(module), specifier!));
    if (!/^features\/[^/]+\/(?:.+\/)?[A-Za-z]+Screen$/.test(target)) continue;
    if (areaOf(target) === areaOf(module) || FIRST_SCREENS.has(target)) continue;
    found.push(target);
  }
  return found;
}

function modulesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'test-support' ? [] : modulesBelow(path);
    return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('screens of other areas', () => {
  it('are loaded through lazyScreen, never imported statically', () => {
    const offenders = modulesBelow(SRC).flatMap((path) => {
      const module = relative(SRC, path)
        .replaceAll('\\', '/')
        .replace(/\.tsx?$/, '');
      return staticScreenImports(module, readFileSync(path, 'utf8')).map((target) => `${module} → ${target}`);
    });
    expect(offenders, 'declare these with lazyScreen (src/ui/navigation/lazyScreen.tsx)').toEqual([]);
  });
});

describe('staticScreenImports', () => {
  it.each([
    [
      'another area',
      'features/chatlist/useChatListRoutes',
      "import { ChatScreen } from '../chat/ChatScreen';",
      ['features/chat/ChatScreen'],
    ],
    [
      'from the app',
      'app/incomingCall',
      "import { CallScreen } from '../features/calling/CallScreen';",
      ['features/calling/CallScreen'],
    ],
    [
      'in a sub-folder',
      'app/shell/Shell',
      "import {\n  X,\n} from '../../features/market/business/OfferScreen';",
      ['features/market/business/OfferScreen'],
    ],
    [
      'the same area',
      'features/settings/ProfileTab',
      "import { AboutAppScreen } from './AboutAppScreen';",
      [],
    ],
    [
      'a first screen',
      'app/QuorvaneApp',
      "import { WelcomeScreen } from '../features/auth/WelcomeScreen';",
      [],
    ],
    ['types only', 'features/chat/X', "import type { MarketScreenProps } from '../market/MarketScreen';", []],
    [
      'a lazy declaration',
      'features/chat/X',
      "const M = lazyScreen(() => import('../market/MarketScreen'), 'MarketScreen');",
      [],
    ],
    [
      'not a screen',
      'features/chat/X',
      "import { useAddContactModal } from '../invite/AddContactSheet';",
      [],
    ],
  ])('%s', (_case, module, source, found) => {
    expect(staticScreenImports(module, source)).toEqual(found);
  });
});
