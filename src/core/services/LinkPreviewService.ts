import { LinkPreviewData } from '../models/LinkPreviewData';
import type { DebugLog, HttpClient, HttpResponse } from '../../platform/ports';
import { isPrivateNetworkHost } from './privateAddress';

export interface LinkPreviewPorts {
  http: HttpClient;
  log: DebugLog;
}

export interface LinkPreviewOptions {
  /** Scheme and host of the favicon service; icons are at "/s2/favicons?domain=<host>&sz=128". */
  faviconServiceBase: string;
  /**
   * Lets previews read pages on loopback, private and link-local hosts (the local server and tests).
   * Off in production builds, so that a link in a message cannot make the device probe its own network.
   */
  allowPrivateNetwork: boolean;
}

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 ' +
  'Mobile Safari/537.36 Quorvane/1.0';
const ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
/** The whole exchange, body included. */
const FETCH_TIMEOUT_MS = 4000;
/** Everything a preview reads sits in the page's head; the body is read up to "</head>" or this cap. */
const MAX_BODY_BYTES = 512 * 1024;
const HEAD_END = '</head>';

/** The page's address as the preview needs it. */
interface PageAddress {
  /** "http" or "https", without the colon. */
  scheme: string;
  host: string;
  /** Host and, when the address names one, its port: where the page's own relative addresses point. */
  authority: string;
  domain: string;
  faviconUrl: string;
}

/**
 * Builds link-preview cards: finds the first web address in a text and reads a page's title, description,
 * image and site name from its meta tags. Every result is kept for the life of the process, and callers
 * asking for an address whose page is being read share that one read.
 */
export class LinkPreviewService {
  static readonly urlRegex =
    /(https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b(?:[-a-zA-Z0-9()@:%_+.~#?&//=]*))/i;

  /** The first web address in the text, or null when it has none. */
  static extractFirstUrl(text: string): string | null {
    return LinkPreviewService.urlRegex.exec(text)?.[1] ?? null;
  }

  /** Trimmed address → its preview; never cleared. */
  private readonly cache = new Map<string, LinkPreviewData>();
  /** Trimmed address → the read of its page that is running. */
  private readonly inFlight = new Map<string, Promise<LinkPreviewData | null>>();

  constructor(
    private readonly ports: LinkPreviewPorts,
    private readonly options: LinkPreviewOptions,
  ) {}

  /**
   * Where a preview's picture is loaded from: through the HTTP client's own path where it has one (the web
   * build's preview path), so that the linked site never sees the reader; null for an address that is
   * not http or https.
   */
  pictureAddressOf(imageUrl: string): string | null {
    let address: URL;
    try {
      address = new URL(imageUrl.trim());
    } catch {
      return null;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
    return this.ports.http.pictureAddress?.(address.href) ?? address.href;
  }

  /** The preview already fetched for an address, without fetching anything; null when there is none. */
  cachedPreview(url: string): LinkPreviewData | null {
    return this.cache.get(url.trim()) ?? null;
  }

  /**
   * The preview of an http or https address; null for any other address, for a host on the private
   * network while that is not allowed, and for an address that cannot be parsed.
   */
  async fetchPreview(url: string): Promise<LinkPreviewData | null> {
    const address = url.trim();
    if (!address.startsWith('http://') && !address.startsWith('https://')) return null;
    const cached = this.cache.get(address);
    if (cached) return cached;
    const running = this.inFlight.get(address);
    if (running) return running;

    const fetching = this._doFetch(address);
    this.inFlight.set(address, fetching);
    try {
      const preview = await fetching;
      if (preview) this.cache.set(address, preview);
      return preview;
    } finally {
      this.inFlight.delete(address);
    }
  }

  private async _doFetch(address: string): Promise<LinkPreviewData | null> {
    let page: PageAddress;
    try {
      page = this.pageAddress(address);
    } catch (error) {
      this.ports.log(`[LinkPreviewService] Error fetching ${address}: ${String(error)}`);
      return null;
    }
    // The host as written in the address: names are not resolved here, so a public name that points at a
    // private address, or a redirect to one, still gets through.
    if (!this.options.allowPrivateNetwork && isPrivateNetworkHost(page.host)) {
      this.ports.log(`[LinkPreviewService] Skipped private network address ${address}`);
      return null;
    }
    try {
      const response = await this.ports.http.request({
        method: 'GET',
        url: address,
        headers: { 'User-Agent': USER_AGENT, Accept: ACCEPT },
        readTimeoutMs: FETCH_TIMEOUT_MS,
        maxBodyBytes: MAX_BODY_BYTES,
        stopAfterText: HEAD_END,
      });
      if (response.status !== 200) return minimalPreview(address, page);
      return LinkPreviewService.previewFromHtml(address, page, decodeBody(response));
    } catch (error) {
      this.ports.log(`[LinkPreviewService] Error fetching ${address}: ${String(error)}`);
      return minimalPreview(address, page);
    }
  }

  private pageAddress(address: string): PageAddress {
    const parsed = new URL(address);
    const host = parsed.hostname;
    return {
      scheme: parsed.protocol.replace(/:$/, ''),
      host,
      authority: parsed.host,
      domain: host.startsWith('www.') ? host.slice('www.'.length) : host,
      faviconUrl: `${this.options.faviconServiceBase}/s2/favicons?domain=${encodeURIComponent(host)}&sz=128`,
    };
  }

  /** The content of the first meta tag whose property or name is `key`, either attribute order. */
  private static _extractMeta(html: string, key: string): string | null {
    const quotedKey = `["']${escapeRegExp(key)}["']`;
    const content = `content=["']([^"']+)["']`;
    for (const attribute of ['property', 'name']) {
      for (const pattern of [
        `<meta\\s+[^>]*${attribute}=${quotedKey}[^>]*${content}`,
        `<meta\\s+[^>]*${content}[^>]*${attribute}=${quotedKey}`,
      ]) {
        const found = new RegExp(pattern, 'i').exec(html)?.[1];
        if (found !== undefined) return found;
      }
    }
    return null;
  }

  /** The text of the first title element. */
  private static _extractTag(html: string): string | null {
    return /<title[^>]*>([^<]+)<\/title>/i.exec(html)?.[1] ?? null;
  }

  /** Decodes the few common entities (no others) and folds white space. */
  private static _cleanHtml(text: string): string {
    return ENTITY_REPLACEMENTS.reduce(
      (result, [entity, character]) => result.replaceAll(entity, character),
      text,
    )
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** The first meta value found among the keys, in their order. */
  private static firstMeta(html: string, keys: readonly string[]): string | null {
    for (const key of keys) {
      const value = LinkPreviewService._extractMeta(html, key);
      if (value !== null) return value;
    }
    return null;
  }

  private static previewFromHtml(address: string, page: PageAddress, html: string): LinkPreviewData {
    const { firstMeta, _cleanHtml: clean } = LinkPreviewService;
    const title = firstMeta(html, ['og:title', 'twitter:title']) ?? LinkPreviewService._extractTag(html);
    const description = firstMeta(html, ['og:description', 'twitter:description', 'description']);
    const image = firstMeta(html, ['og:image', 'twitter:image:src', 'twitter:image']);
    const siteName = firstMeta(html, ['og:site_name']);
    return new LinkPreviewData({
      originalUrl: address,
      title: (title === null ? '' : clean(title)) || page.domain,
      description: description === null ? null : clean(description),
      imageUrl: image ? absoluteImageUrl(image, page) : null,
      siteName: siteName ?? page.domain,
      domain: page.domain,
      faviconUrl: page.faviconUrl,
    });
  }
}

/** The entities a preview decodes, replaced one after the other in this order. */
const ENTITY_REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&#x27;', "'"],
  ['&#x2F;', '/'],
];

/** The preview of a page that could not be read: the domain stands for the title. */
function minimalPreview(address: string, page: PageAddress): LinkPreviewData {
  return new LinkPreviewData({
    originalUrl: address,
    title: page.domain,
    domain: page.domain,
    faviconUrl: page.faviconUrl,
  });
}

/**
 * An image address made absolute against the page's scheme, host and port. Paths are taken from the
 * host's root.
 */
function absoluteImageUrl(image: string, page: PageAddress): string {
  if (image.startsWith('//')) return `${page.scheme}:${image}`;
  if (image.startsWith('/')) return `${page.scheme}://${page.authority}${image}`;
  if (!image.startsWith('http')) return `${page.scheme}://${page.authority}/${image}`;
  return image;
}

/**
 * The body as text, in the character set that the Content-Type header declares, else the one the page's
 * own meta tags declare, else UTF-8; an unknown set is read as UTF-8 too.
 */
function decodeBody(response: HttpResponse): string {
  const label =
    charsetIn(response.headers['content-type'] ?? '') ?? charsetDeclaredInPage(response.body) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  // Streaming, then flushing: Node 20's one-shot decode of windows-1252 (the set that "latin1" and
  // "iso-8859-1" name too) turns 0x80–0x9F into control characters instead of "€", "“", "–" and the like.
  return decoder.decode(response.body, { stream: true }) + decoder.decode();
}

/** The charset parameter of a Content-Type value. */
function charsetIn(contentType: string): string | null {
  return /charset\s*=\s*["']?([^"';\s]+)/i.exec(contentType)?.[1] ?? null;
}

/**
 * The charset of `<meta charset>` or of `<meta http-equiv="Content-Type" content="…; charset=…">`. The
 * bytes are scanned as Latin-1, one character per byte, which reads these ASCII tags in any ASCII-based set.
 */
function charsetDeclaredInPage(body: Uint8Array): string | null {
  const text = new TextDecoder('latin1').decode(body);
  for (const tag of text.match(/<meta\s[^>]*>/gi) ?? []) {
    const direct = /\scharset\s*=\s*["']?([^"'\s/>;]+)/i.exec(tag)?.[1];
    if (direct) return direct;
    if (/http-equiv\s*=\s*["']?content-type/i.test(tag)) {
      const declared = /content\s*=\s*["']([^"']*)["']/i.exec(tag)?.[1];
      const charset = declared ? charsetIn(declared) : null;
      if (charset) return charset;
    }
  }
  return null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
