import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import type { MarketCatalogItem } from '../../core/market/MarketCatalogItem';

type CatalogReader = (ids: readonly string[]) => Promise<Map<string, MarketCatalogItem[]>>;

/**
 * The catalogues of one market load, each read once: a few together ahead of the first cards, the others
 * when a card first needs one. A catalogue that cannot be read (a failing query, a row that breaks the
 * reading rule) counts as empty, with a log line.
 */
export class MerchantCatalogs {
  private readonly read = new Map<string, Promise<MarketBusinessItem>>();

  constructor(
    private readonly load: CatalogReader,
    private readonly log: (line: string) => void,
  ) {}

  /** Reads the catalogues of these storefronts in one go; settles when they are read (or failed). */
  async readAhead(merchants: readonly MarketBusinessItem[]): Promise<void> {
    const unread = merchants.filter((merchant) => !this.read.has(merchant.id));
    const reading = this.load(unread.map((merchant) => merchant.id));
    for (const merchant of unread) {
      this.read.set(merchant.id, this.complete(merchant, reading));
    }
    await Promise.all(unread.map((merchant) => this.read.get(merchant.id)));
  }

  /** The storefront with its catalogue. */
  of(merchant: MarketBusinessItem): Promise<MarketBusinessItem> {
    let reading = this.read.get(merchant.id);
    if (reading === undefined) {
      reading = this.complete(merchant, this.load([merchant.id]));
      this.read.set(merchant.id, reading);
    }
    return reading;
  }

  private complete(
    merchant: MarketBusinessItem,
    reading: Promise<Map<string, MarketCatalogItem[]>>,
  ): Promise<MarketBusinessItem> {
    return reading.then(
      (catalogs) => merchant.withCatalog(catalogs.get(merchant.id) ?? []),
      (error: unknown) => {
        this.log(`[Quorvane Market] Catalogue of ${merchant.id} could not be read: ${String(error)}`);
        return merchant;
      },
    );
  }
}
