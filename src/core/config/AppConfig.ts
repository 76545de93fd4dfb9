// The build's configuration: every endpoint, credential and configurable text of the app in one typed
// record. Values come from the build environment (VITE_QV_* variables); each one left unset falls back to
// a local default that points at the app's own origin, where `server/` runs the relay and the operator
// API. No credential or provider key is written here: unset keys stay empty.

export interface AiProviderConfig {
  /** Chat-completions address, ending in "/v1/chat/completions". */
  chatCompletionsUrl: string;
  /** Bearer token; empty when none is configured. */
  apiKey: string;
  model: string;
}

export interface AppConfig {
  relayPrimaryUrl: string;
  relayFallbackUrl: string;
  /** The operator's HTTPS API base (scheme and host, no path). */
  apiBase: string;
  apiFallbackBase: string;
  /** Public STUN servers offered besides the operator's own. */
  publicStunUrls: string[];
  turnUsername: string;
  turnCredential: string;
  aiProviderA: AiProviderConfig;
  aiProviderB: AiProviderConfig;
  /** Scheme and host of the favicon service (path "/s2/favicons"). */
  faviconServiceBase: string;
  /** Scheme and host that invite links live under ("/invite/" + PIN). */
  inviteWebBase: string;
  /** Scheme and host that storefront links live under ("/market/" + slug). */
  storefrontWebBase: string;
  /** Host of the operator's web client, shown with the path "/web". */
  webClientHost: string;
  /** The operator's web about page (path "/about"). */
  webAboutPageUrl: string;
  /** The vault's last passphrase; null means a random per-install secret is used instead. */
  vaultFallbackPassphrase: string | null;
  /** The relay's diagnostics socket, path "/ws/relay". */
  relayDiagnosticsUrl: string;
  /** Host of the TURN server that the self-tests probe. */
  turnProbeHost: string;
  /** The signatory line of the seeded welcome notice. */
  welcomeNoticeSignatory: string;
  /** Lets link previews reach loopback and private addresses (local server and tests only). */
  allowPrivateNetworkPreviews: boolean;
}

export type ConfigEnvironment = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Builds the configuration from the build environment. `origin` is where the app is served from
 * (for example "http://127.0.0.1:5173"); it seeds the local defaults.
 */
export function resolveAppConfig(env: ConfigEnvironment, origin: string): AppConfig {
  const text = (key: string): string | undefined => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const list = (key: string): string[] | undefined =>
    text(key)
      ?.split(',')
      .map((item) => item.trim())
      .filter(Boolean);

  const local = new URL(origin);
  const socketScheme = local.protocol === 'https:' ? 'wss:' : 'ws:';
  const relayDefault = `${socketScheme}//${local.host}/relay`;
  // The fallback default reaches the same local server under another host name, as a second host would.
  const fallbackHost = local.hostname === 'localhost' ? `127.0.0.1:${local.port}` : `localhost:${local.port}`;
  const fallbackOrigin = `${local.protocol}//${fallbackHost}`;

  return {
    relayPrimaryUrl: text('VITE_QV_RELAY_URL') ?? relayDefault,
    relayFallbackUrl: text('VITE_QV_RELAY_FALLBACK_URL') ?? `${socketScheme}//${fallbackHost}/relay`,
    apiBase: text('VITE_QV_API_BASE') ?? local.origin,
    apiFallbackBase: text('VITE_QV_API_FALLBACK_BASE') ?? fallbackOrigin,
    publicStunUrls: list('VITE_QV_PUBLIC_STUN_URLS') ?? [],
    turnUsername: text('VITE_QV_TURN_USERNAME') ?? '',
    turnCredential: text('VITE_QV_TURN_CREDENTIAL') ?? '',
    aiProviderA: {
      chatCompletionsUrl: text('VITE_QV_AI_A_URL') ?? `${local.origin}/ai/primary/v1/chat/completions`,
      apiKey: text('VITE_QV_AI_A_KEY') ?? '',
      model: 'poolside/verira-s-2.1',
    },
    aiProviderB: {
      chatCompletionsUrl: text('VITE_QV_AI_B_URL') ?? `${local.origin}/ai/secondary/v1/chat/completions`,
      apiKey: text('VITE_QV_AI_B_KEY') ?? '',
      model: 'gpt-4o-mini',
    },
    faviconServiceBase: text('VITE_QV_FAVICON_BASE') ?? local.origin,
    inviteWebBase: text('VITE_QV_INVITE_BASE') ?? local.origin,
    storefrontWebBase: text('VITE_QV_STOREFRONT_BASE') ?? local.origin,
    webClientHost: text('VITE_QV_WEB_CLIENT_HOST') ?? local.host,
    webAboutPageUrl: text('VITE_QV_WEB_ABOUT_URL') ?? `${local.origin}/about`,
    vaultFallbackPassphrase: text('VITE_QV_VAULT_FALLBACK_PASSPHRASE') ?? null,
    relayDiagnosticsUrl: text('VITE_QV_RELAY_DIAGNOSTICS_URL') ?? `${socketScheme}//${local.host}/ws/relay`,
    turnProbeHost: text('VITE_QV_TURN_HOST') ?? local.hostname,
    welcomeNoticeSignatory: text('VITE_QV_WELCOME_SIGNATORY') ?? 'The Quorvane Team',
    allowPrivateNetworkPreviews:
      text('VITE_QV_ALLOW_PRIVATE_PREVIEWS') === 'true' || isLoopbackHost(local.hostname),
  };
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname);
}

/** Origins of the operator's API, which the app talks to directly. */
export function operatorOrigins(config: AppConfig): string[] {
  return [config.apiBase, config.apiFallbackBase].flatMap((address) =>
    URL.canParse(address) ? [new URL(address).origin] : [],
  );
}

let registered: AppConfig | null = null;

/** The app registers its configuration once at start-up, beside its platform. */
export function registerAppConfig(config: AppConfig): void {
  registered = config;
}

export function currentAppConfig(): AppConfig {
  if (!registered) throw new Error('No configuration registered: call registerAppConfig at start-up');
  return registered;
}
