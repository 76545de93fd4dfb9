import type { Clock, DebugLog, HttpClient, IceServerGroup, TimerHandle } from '../../../platform/ports';
import type { AppConfig } from '../../config/AppConfig';
import { isJsonObject } from '../../models';
import type { OperatorRequestSigner } from '../operatorRequestProof';

export const ICE_SERVERS_PATH = '/api/v1/webrtc/ice-servers';
const FETCH_TIMEOUT_MS = 4_000;
/** A list whose TURN credentials end sooner than this is fetched again, in the background. */
export const ICE_REFRESH_MARGIN_MS = 5 * 60_000;
/** The scheduled refresh never comes sooner than this after a fetch, whatever the credentials say. */
const MIN_REFRESH_DELAY_MS = 60_000;

/** Where the ICE servers come from: the build's configuration. */
export interface IceServerSettings {
  apiBase: string;
  apiFallbackBase: string;
  /** Public STUN servers, "stun:" addresses. */
  publicStunUrls: string[];
  /** Hosts of the primary and fallback relay, which also run STUN and TURN. */
  primaryRelayHost: string;
  fallbackRelayHost: string;
  /** Built-in TURN credentials; both empty means the built-in list has no TURN group. */
  turnUsername: string;
  turnCredential: string;
}

/** The ICE settings of the build's configuration. */
export function iceServerSettings(config: AppConfig): IceServerSettings {
  const hostOf = (url: string) => (URL.canParse(url) ? new URL(url).hostname : url);
  return {
    apiBase: config.apiBase,
    apiFallbackBase: config.apiFallbackBase,
    publicStunUrls: config.publicStunUrls,
    primaryRelayHost: hostOf(config.relayPrimaryUrl),
    fallbackRelayHost: hostOf(config.relayFallbackUrl),
    turnUsername: config.turnUsername,
    turnCredential: config.turnCredential,
  };
}

export interface IceServerDirectoryPorts {
  http: HttpClient;
  clock: Clock;
  log: DebugLog;
}

/** The list a peer connection starts with before (or without) the operator's answer. */
export function builtInIceServers(settings: IceServerSettings): IceServerGroup[] {
  const { primaryRelayHost: primary, fallbackRelayHost: fallback } = settings;
  const groups: IceServerGroup[] = [
    { urls: [...settings.publicStunUrls, `stun:${primary}:3478`, `stun:${fallback}:3478`] },
  ];
  if (settings.turnUsername !== '' && settings.turnCredential !== '') {
    groups.push({
      urls: [
        `turn:${primary}:3478?transport=udp`,
        `turn:${primary}:3478?transport=tcp`,
        `turns:${primary}:5349?transport=tcp`,
        `turn:${fallback}:3478?transport=udp`,
        `turn:${fallback}:3478?transport=tcp`,
      ],
      username: settings.turnUsername,
      credential: settings.turnCredential,
    });
  }
  return groups;
}

/**
 * The ICE configuration every new peer connection takes. It starts as the built-in list and is replaced
 * by the operator's list, which carries short-lived TURN credentials in the standard form (user name
 * "expiry:user", the expiry in seconds since the epoch). The list is fetched at start-up, again shortly
 * before the credentials it holds end, and whenever a call begins with a list unfit for it (the last
 * fetch failed, or its credentials are about to end). No call ever waits for a fetch: a call takes the
 * list held as it stands, and the fetch it started serves the next one.
 */
export class IceServerDirectory {
  servers: IceServerGroup[];
  private fetched = false;
  /** Milliseconds since the epoch when the earliest TURN credential of `servers` ends; null: never. */
  private expiresAt: number | null = null;
  private inFlight: Promise<void> | null = null;
  /** Proves the user's requests to the operator, who hands TURN credentials to the owner of a PIN only. */
  private proof: OperatorRequestSigner | null = null;
  /** The user of the last fetch, for the refresh before its credentials end. */
  private userPinHash: string | null = null;
  private refreshTimer: TimerHandle | null = null;

  constructor(
    private readonly ports: IceServerDirectoryPorts,
    private readonly settings: IceServerSettings,
  ) {
    this.servers = builtInIceServers(settings);
  }

  /** True when the list held is not fit for a new call: a call then starts a fetch for the next one. */
  get needsRefresh(): boolean {
    if (!this.fetched) return true;
    return this.expiresAt !== null && this.expiresAt - this.ports.clock.now() < ICE_REFRESH_MARGIN_MS;
  }

  /** Forgets the fetched list's freshness (another user's credentials), keeping it until the next fetch. */
  invalidate(): void {
    this.fetched = false;
    this.ports.clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** The proof later fetches carry: the current identity's. */
  proveWith(proof: OperatorRequestSigner | null): void {
    this.proof = proof;
  }

  /** Fetches the list for the user of this PIN hash; a fetch already running is joined. */
  fetch(userPinHash: string): Promise<void> {
    this.userPinHash = userPinHash;
    this.inFlight ??= this.fetchOnce(userPinHash).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  /** Starts a fetch, without waiting for it, when the list held is not fit for a new call. */
  refreshInBackground(userPinHash: string): void {
    if (this.needsRefresh) void this.fetch(userPinHash);
  }

  /** Fetches again once the credentials just received are about to end. */
  private scheduleRefresh(): void {
    const { clock } = this.ports;
    clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (this.expiresAt === null) return;
    const delay = Math.max(MIN_REFRESH_DELAY_MS, this.expiresAt - ICE_REFRESH_MARGIN_MS - clock.now());
    this.refreshTimer = clock.setTimeout(() => {
      this.refreshTimer = null;
      if (this.userPinHash !== null) void this.fetch(this.userPinHash);
    }, delay);
  }

  private async fetchOnce(userPinHash: string): Promise<void> {
    try {
      const query = `?user=${encodeURIComponent(userPinHash)}`;
      let response;
      try {
        response = await this.get(`${this.settings.apiBase}${ICE_SERVERS_PATH}${query}`);
      } catch {
        response = await this.get(`${this.settings.apiFallbackBase}${ICE_SERVERS_PATH}${query}`);
      }
      if (response.status !== 200) return;
      const body: unknown = JSON.parse(new TextDecoder().decode(response.body));
      if (!isJsonObject(body) || !Array.isArray(body.iceServers)) return;
      const received = body.iceServers.map(iceServerGroup);
      const publicStun = this.settings.publicStunUrls;
      this.servers = [...(publicStun.length > 0 ? [{ urls: [...publicStun] }] : []), ...received];
      this.expiresAt = earliestExpiry(received);
      this.fetched = true;
      this.scheduleRefresh();
      this.ports.log(`[WebRTC] Fetched dynamic ICE servers: ${this.servers.length} groups`);
    } catch (error) {
      this.ports.log(`[WebRTC] Error fetching dynamic ICE servers, using fallback: ${String(error)}`);
    }
  }

  private get(url: string) {
    return this.ports.http.request({
      method: 'GET',
      url,
      headers: { ...this.proof?.('GET', url) },
      connectTimeoutMs: FETCH_TIMEOUT_MS,
      readTimeoutMs: FETCH_TIMEOUT_MS,
    });
  }
}

/** One received group, checked: "urls" a text or a list of texts, credentials texts when present. */
function iceServerGroup(entry: unknown): IceServerGroup {
  if (!isJsonObject(entry)) throw new TypeError('an ICE server entry is not an object');
  const urls = typeof entry.urls === 'string' ? [entry.urls] : entry.urls;
  if (!Array.isArray(urls) || urls.length === 0 || !urls.every((url) => typeof url === 'string')) {
    throw new TypeError('an ICE server entry has no "urls" list');
  }
  const group: IceServerGroup = { urls: urls as string[] };
  if (typeof entry.username === 'string') group.username = entry.username;
  if (typeof entry.credential === 'string') group.credential = entry.credential;
  return group;
}

function earliestExpiry(groups: IceServerGroup[]): number | null {
  const expiries = groups.flatMap((group) => {
    const match = /^(\d+):/.exec(group.username ?? '');
    return match ? [Number(match[1]) * 1000] : [];
  });
  return expiries.length > 0 ? Math.min(...expiries) : null;
}
