/** The JSON form of a link preview, keys in the order of the record. */
export type LinkPreviewDataJson = {
  originalUrl: string;
  title: string;
  description: string | null;
  imageUrl: string | null;
  siteName: string | null;
  domain: string;
  faviconUrl: string;
};

export interface LinkPreviewDataInit {
  /** The address as requested, trimmed. */
  originalUrl: string;
  /** The page's title, or the domain. */
  title: string;
  description?: string | null;
  /** Absolute address of the preview image. */
  imageUrl?: string | null;
  /** The site's own name, or the domain. */
  siteName?: string | null;
  /** Host name without a leading "www.". */
  domain: string;
  /** The site icon at the favicon service. */
  faviconUrl: string;
}

/** A fetched preview of a web page, for a link's preview card. */
export class LinkPreviewData {
  readonly originalUrl: string;
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly siteName: string | null;
  readonly domain: string;
  readonly faviconUrl: string;

  constructor(init: LinkPreviewDataInit) {
    this.originalUrl = init.originalUrl;
    this.title = init.title;
    this.description = init.description ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.siteName = init.siteName ?? null;
    this.domain = init.domain;
    this.faviconUrl = init.faviconUrl;
  }

  toJson(): LinkPreviewDataJson {
    return {
      originalUrl: this.originalUrl,
      title: this.title,
      description: this.description,
      imageUrl: this.imageUrl,
      siteName: this.siteName,
      domain: this.domain,
      faviconUrl: this.faviconUrl,
    };
  }
}
