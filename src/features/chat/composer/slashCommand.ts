/** What a composer text runs instead of being sent. */
export type SlashCommand = 'ping' | 'timer' | 'profile' | 'market' | 'clear';

const COMMANDS: ReadonlyMap<string, SlashCommand> = new Map([
  ['/ping', 'ping'],
  ['/timer', 'timer'],
  ['/disappear', 'timer'],
  ['/keys', 'profile'],
  ['/safety', 'profile'],
  ['/profile', 'profile'],
  ['/market', 'market'],
  ['/clear', 'clear'],
]);

/**
 * The command a composer text is, compared whole, trimmed and in any letter case; null for every other
 * text (a command followed by more words is an ordinary message).
 */
export function slashCommandOf(text: string): SlashCommand | null {
  return COMMANDS.get(text.trim().toLowerCase()) ?? null;
}
