/*
 * Runs the layer rule over one import statement at a time and checks whether it stays silent or
 * reports the expected message. The rule judges by the file's path and the import's text alone, so
 * the snippets need no real modules behind them. A relative source is resolved against the folder
 * of the importing file, which makes the number of `../` steps part of each case. Files below src/
 * go through the two helpers, while the relay's cases spell out their file names because they lie
 * outside that folder.
 */
import layerBoundaries from './layer-boundaries.js';
import { ruleTester as tester, SRC } from './ruleTester';

/** One import written in `file` (below src/) of `source`. */
const importIn = (file: string, source: string) => ({
  filename: `${SRC}/${file}`,
  code: `import { thing } from '${source}';`,
});

/**
 * Expects exactly one report with exactly this text. The rule stops after a layer violation, so an
 * import is never reported a second time as reaching into a feature. The message names the layers
 * by the rule's own names, such as `shared/store`, but quotes the source as it was written, so
 * both have to be changed together when a case is edited.
 */
const refusedIn = (file: string, source: string, message: string) => ({
  ...importIn(file, source),
  errors: [{ message }],
});

// Several cases come in pairs around one boundary. Conversation ranks 0 and sheets 1 in the shared
// order, so conversation may import sheets (1 >= 0) but not the reverse (0 < 1). In another
// feature `AddContactSheet` is reachable by its ending and `inviteTexts` is not. `platform/ports`
// counts as the layer `ports`, which is why core may import it but not `platform/web`. Files in
// test-support are exempt as importers, yet as a target that folder is in no allowed set, so
// features and app are refused it.
tester.run('layer-boundaries', layerBoundaries, {
  valid: [
    // the engine and the ports
    importIn('core/state/AppState.ts', '../network/QuorvaneRelayClient'),
    importIn('core/services/SoundService.ts', '../../platform/ports'),
    // the toolkit, its icons and its scaffold
    importIn('ui/scaffold/ScreenAppBar.tsx', '../icons/Icon'),
    importIn('ui/icons/Icon.tsx', '../../core/theme/AppTheme'),
    // the floor of shared/
    importIn('shared/store/useStoreList.ts', './useStoreSelector'),
    importIn('shared/services/AppServices.ts', '../../core/state/AppState'),
    // the rest of shared/ builds on the floor, on ui/ and on the shared folders below it
    importIn('shared/conversation/Bubble.tsx', '../services'),
    importIn('shared/conversation/Bubble.tsx', '../store'),
    importIn('shared/conversation/Bubble.tsx', '../widgets'),
    importIn('shared/conversation/Bubble.tsx', '../sheets/actionHub/MediaActionHub'),
    importIn('shared/sheets/EmojiSheet.tsx', '../../ui/icons/Icon'),
    importIn('shared/sheets/EmojiSheet.tsx', '../widgets'),
    importIn('shared/widgets/brand/PINBadge.tsx', '../../services'),
    importIn('shared/widgets/brand/PINBadge.tsx', '../../texts/identityTexts'),
    // what the app and the relay both speak
    importIn('core/network/QuorvaneRelayClient.ts', '../../protocol/relayProtocol.mjs'),
    {
      filename: '/repo/server/relay.mjs',
      code: `import { REFUSAL } from '../src/protocol/relayProtocol.mjs';`,
    },
    { filename: '/repo/server/relay.mjs', code: `import { parse } from './relay-frames.mjs';` },
    // features build on every shared folder, and reach each other's screens and sheets
    importIn('features/chat/ChatScreen.tsx', '../../shared/store'),
    importIn('features/chat/ChatScreen.tsx', '../../shared/services'),
    importIn('features/chat/ChatScreen.tsx', '../../shared/conversation/Bubble'),
    importIn('features/chat/ChatScreen.tsx', '../../shared/sheets/EmojiSheet'),
    importIn('features/chat/ChatScreen.tsx', '../calling/CallScreen'),
    importIn('features/chat/ChatScreen.tsx', '../invite/AddContactSheet'),
    importIn('features/chat/ChatScreen.tsx', '../market/index'),
    // the entry builds the platform and the services
    importIn('app/main.tsx', '../platform/web/createWebPlatform'),
    // tests reach whatever they exercise
    importIn('features/chat/ChatScreen.test.tsx', '../../platform/memory/createMemoryPlatform'),
    importIn('test-support/renderScreen.tsx', '../platform/memory/createMemoryPlatform'),
  ],
  invalid: [
    refusedIn(
      'ui/scaffold/ScreenAppBar.tsx',
      '../../shared/store',
      'ui/ must not import from shared/store/ ("../../shared/store")',
    ),
    refusedIn(
      'ui/icons/Icon.tsx',
      '../../shared/widgets',
      'ui/ must not import from shared/widgets/ ("../../shared/widgets")',
    ),
    refusedIn(
      'shared/store/useStoreVersion.ts',
      '../../ui',
      'shared/store/ must not import from ui/ ("../../ui")',
    ),
    refusedIn(
      'shared/store/useStoreVersion.ts',
      '../services',
      'shared/store/ must not import from shared/services/ ("../services")',
    ),
    refusedIn(
      'shared/services/AppServices.ts',
      '../widgets',
      'shared/services/ must not import from shared/widgets/ ("../widgets")',
    ),
    refusedIn(
      'shared/conversation/Bubble.tsx',
      '../../features/chat/ChatScreen',
      'shared/conversation/ must not import from features/ ("../../features/chat/ChatScreen")',
    ),
    refusedIn(
      'shared/sheets/EmojiSheet.tsx',
      '../../platform/web/createWebPlatform',
      'shared/sheets/ must not import from platform/ ("../../platform/web/createWebPlatform")',
    ),
    refusedIn(
      'shared/widgets/brand/PINBadge.tsx',
      '../../../platform/web/WebClipboard',
      'shared/widgets/ must not import from platform/ ("../../../platform/web/WebClipboard")',
    ),
    refusedIn(
      'features/chat/ChatScreen.tsx',
      '../../platform/web/createWebPlatform',
      'features/ must not import from platform/ ("../../platform/web/createWebPlatform")',
    ),
    refusedIn(
      'core/services/SoundService.ts',
      '../../platform/web/WebAudioPlayers',
      'core/ must not import from platform/ ("../../platform/web/WebAudioPlayers")',
    ),
    refusedIn(
      'features/chat/ChatScreen.tsx',
      '../../app/QuorvaneApp',
      'features/ must not import from app/ ("../../app/QuorvaneApp")',
    ),
    refusedIn(
      'features/chat/ChatScreen.tsx',
      '../../test-support/renderScreen',
      'features/ must not import from test-support/ ("../../test-support/renderScreen")',
    ),
    refusedIn(
      'features/chat/ChatScreen.tsx',
      '../invite/inviteTexts',
      'Feature "chat" reaches into the internals of feature "invite" ("../invite/inviteTexts")',
    ),
    refusedIn(
      'app/QuorvaneApp.tsx',
      '../test-support/renderScreen',
      'app/ must not import from test-support/ ("../test-support/renderScreen")',
    ),
    refusedIn(
      'shared/sheets/EmojiSheet.tsx',
      '../conversation',
      'shared/sheets/ must not import from shared/conversation/ ("../conversation")',
    ),
    refusedIn(
      'shared/widgets/brand/PINBadge.tsx',
      '../../sheets',
      'shared/widgets/ must not import from shared/sheets/ ("../../sheets")',
    ),
    refusedIn(
      'shared/texts/identityTexts.ts',
      '../widgets',
      'shared/texts/ must not import from shared/widgets/ ("../widgets")',
    ),
    refusedIn(
      'protocol/relayProtocol.mjs',
      '../core/models/jsonRead',
      'protocol/ must not import from core/ ("../core/models/jsonRead")',
    ),
    refusedIn(
      'core/network/QuorvaneRelayClient.ts',
      '../../../server/relay-frames.mjs',
      'core/ must not import from server/ ("../../../server/relay-frames.mjs")',
    ),
    {
      filename: '/repo/server/relay.mjs',
      code: `import { thing } from '../src/core/models/jsonRead';`,
      errors: [{ message: 'server/ must not import from core/ ("../src/core/models/jsonRead")' }],
    },
    refusedIn('core/state/AppState.ts', '../../ui', 'core/ must not import from ui/ ("../../ui")'),
    refusedIn(
      'core/state/AppState.ts',
      '../../shared/services',
      'core/ must not import from shared/services/ ("../../shared/services")',
    ),
    {
      filename: `${SRC}/core/state/AppState.ts`,
      code: `import { useState } from 'react';`,
      errors: [{ message: 'The engine must not import "react"' }],
    },
  ],
});
