// `npm run relay:unbind -- <PIN or PIN hash>`: removes the key binding of one PIN hash, so that the next
// registration that proves a key binds it afresh (a PIN whose owner lost the phrase, or a hash bound by
// someone else first). It works on the store the relay's settings name (see relay-stores.mjs): in Redis
// mode live, while relays run; in journal mode on the journal of a stopped relay only (a running relay
// keeps its bindings in memory and writes the same file). In memory mode bindings end with the process.

import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';
import { describeMailbox, mailboxSettingsFromEnvironment, openMailbox } from './relay-stores.mjs';

const PIN = /^QV-[A-Z2-7]{6}$/;
const PIN_HASH = /^[0-9a-f]{64}$/;

/**
 * The hash an argument names: a PIN's SHA-256, or the hash itself; null for anything else.
 * @param {string} argument
 */
export function pinHashOfArgument(argument) {
  const text = argument.trim();
  if (PIN.test(text.toUpperCase())) return createHash('sha256').update(text.toUpperCase()).digest('hex');
  if (PIN_HASH.test(text.toLowerCase())) return text.toLowerCase();
  return null;
}

/**
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @param {(line: string) => void} print
 * @returns {Promise<number>} the exit code
 */
export async function unbindCommand(args, env, print) {
  const pinHash = args.length === 1 ? pinHashOfArgument(args[0] ?? '') : null;
  if (pinHash === null) {
    print('usage: npm run relay:unbind -- <PIN (QV-XXXXXX) or its PIN hash (64 hex digits)>');
    return 2;
  }
  const settings = mailboxSettingsFromEnvironment(env);
  if (settings.kind === 'memory') {
    print('the relay keeps bindings in memory only (QV_RELAY_STORE=memory): they end with its process');
    return 1;
  }
  const mailbox = await openMailbox(settings, DEFAULT_RELAY_LIMITS, () => {});
  try {
    const removed = await mailbox.bindings.unbind(pinHash);
    print(
      `${removed ? 'removed the binding of' : 'no binding held for'} ${pinHash} ` +
        `(${describeMailbox(settings)})`,
    );
    return 0;
  } finally {
    await mailbox.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await unbindCommand(process.argv.slice(2), process.env, (line) => console.log(line));
}
