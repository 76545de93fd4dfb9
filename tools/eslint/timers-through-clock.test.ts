/*
 * Runs the timer rule on snippets paired with file names, because the path decides whether the
 * rule looks at the code at all. Accepted cases cover the port, shadowed names and places outside
 * the rule's folders; refused ones cover bare calls, calls on a global object, a type and an
 * alias.
 */
import timersThroughClock from './timers-through-clock.js';
import { ruleTester as tester, SRC } from './ruleTester';

/**
 * The file need not exist: the tester lints the string and only hands the name to the rule.
 */
const codeIn = (file: string, code: string) => ({ filename: `${SRC}/${file}`, code });
/**
 * Pass one name per expected report, in source order, since the tester compares errors by
 * position: `setInterval(…); clearInterval(t);` needs both names in that order.
 */
const refusedIn = (file: string, code: string, ...names: string[]) => ({
  ...codeIn(file, code),
  errors: names.map((name) => ({
    message: `"${name}" is the browser's timer: set it on the platform's Clock (useAppServices().platform.clock)`,
  })),
});

// Bare names and `window.` calls reach the rule by different paths, so both need cases. A global
// declared in the configuration is resolved and no longer counts as an unresolved reference, which
// is why one case sets `globals`. The alias case expects one error, at `const later = setTimeout`,
// because the later call uses a local name.
tester.run('timers-through-clock', timersThroughClock, {
  valid: [
    // the port, reached from a screen and handed to the toolkit
    codeIn(
      'features/chat/ChatScreen.tsx',
      'const timer = clock.setTimeout(scroll, 100); clock.clearTimeout(timer);',
    ),
    codeIn('ui/notices/NoticeProvider.tsx', 'const timer = props.clock.setInterval(tick, 1000);'),
    codeIn(
      'shared/widgets/useLongPress.ts',
      'const { clock } = services.platform; clock.setTimeout(hold, 500);',
    ),
    // a name of the file's own that shadows a timer
    codeIn(
      'shared/widgets/Pacer.ts',
      'function f(setTimeout: (run: () => void) => void) { setTimeout(go); }',
    ),
    codeIn('features/feed/Pace.ts', 'const { setInterval } = clock; setInterval(tick, 50);'),
    // drawing stays on animation frames
    codeIn(
      'ui/lists/VirtualList.tsx',
      'const frame = requestAnimationFrame(step); cancelAnimationFrame(frame);',
    ),
    // the platform implements the port; tests may use the global timers
    codeIn('platform/web/WebClock.ts', 'globalThis.setTimeout(run, ms); setInterval(run, ms);'),
    codeIn('features/chat/ChatScreen.test.tsx', 'await new Promise((resolve) => setTimeout(resolve, 20));'),
    codeIn('test-support/renderScreen.tsx', 'setTimeout(done, 0);'),
    { filename: '/repo/server/relay.mjs', code: 'setInterval(sweep, 60_000);' },
  ],
  invalid: [
    // as the app's configuration declares the browser's globals
    {
      ...refusedIn('features/chat/ChatScreen.tsx', 'setTimeout(scroll, 100);', 'setTimeout'),
      languageOptions: { globals: { setTimeout: 'readonly' as const } },
    },
    refusedIn(
      'features/auth/stagedWait.ts',
      'new Promise((resolve) => setTimeout(resolve, ms));',
      'setTimeout',
    ),
    refusedIn(
      'shared/widgets/HoldTooltip.tsx',
      'const t = setInterval(tick, 10); clearInterval(t);',
      'setInterval',
      'clearInterval',
    ),
    refusedIn('ui/theme/ThemeProvider.tsx', 'window.setTimeout(fade, 200);', 'setTimeout'),
    refusedIn('app/QuorvaneApp.tsx', 'globalThis.clearTimeout(handle);', 'clearTimeout'),
    refusedIn(
      'features/chat/widgets/MessageRow.tsx',
      'let timer: ReturnType<typeof setTimeout> | null = null;',
      'setTimeout',
    ),
    refusedIn('shared/sheets/Sheet.tsx', 'const later = setTimeout; later(run, 5);', 'setTimeout'),
  ],
});
