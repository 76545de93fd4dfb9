/** What a quick command does when chosen: goes out as a text message, or opens one of the wallet sheets. */
export type QuickCommandAction = 'send' | 'deposit' | 'proof';

export interface QuickCommand {
  readonly cmd: string;
  readonly desc: string;
  readonly action: QuickCommandAction;
}

export const QUICK_COMMANDS: readonly QuickCommand[] = [
  { cmd: '/catalog', desc: 'Request official product and price catalog', action: 'send' },
  { cmd: '/bill', desc: 'Request in-chat POS bill invoice', action: 'send' },
  { cmd: '/hours', desc: 'Check operating hours and live agent availability', action: 'send' },
  { cmd: '/deposit', desc: 'Open Quorvane Market wallet deposit modal', action: 'deposit' },
  { cmd: '/proof', desc: 'Upload bank transaction proof of payment', action: 'proof' },
  { cmd: '/help', desc: 'Request priority customer support representative', action: 'send' },
];
