import type { MarketBusinessItem } from '../../core/market/MarketBusinessItem';
import type { MarketCatalogItem } from '../../core/market/MarketCatalogItem';

type CatalogReader = (ids: readonly string[]) => Promise<Map<string, MarketCatalogItem[]>>;

/**
 * The catalogues of one market load, each read once: a few together ahead of the first cards, the others
 * when a card first needs one. One bad row fails the read of every catalogue read with it, so a failed read
 * of several is read again one storefront at a time: only the catalogue that cannot be read on its own (a
 * failing query, a row that breaks the reading rule) counts as empty, with a log line.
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
    if (unread.length === 0) return;
    const reading = this.load(unread.map((merchant) => merchant.id));
    const together = reading.then(
      (catalogs) => catalogs,
      (error: unknown) => {
        this.log(`[Quorvane Market] ${unread.length} catalogues read together failed: ${String(error)}`);
        return null;
      },
    );
    for (const merchant of unread) {
      this.read.set(
        merchant.id,
        together.then((catalogs) =>
          catalogs === null
            ? this.readAlone(merchant)
            : merchant.withCatalog(catalogs.get(merchant.id) ?? []),
        ),
      );
    }
    await Promise.all(unread.map((merchant) => this.read.get(merchant.id)));
  }

  /** The storefront with its catalogue. */
  of(merchant: MarketBusinessItem): Promise<MarketBusinessItem> {
    let reading = this.read.get(merchant.id);
    if (reading === undefined) {
      reading = this.readAlone(merchant);
      this.read.set(merchant.id, reading);
    }
    return reading;
  }

  private readAlone(merchant: MarketBusinessItem): Promise<MarketBusinessItem> {
    return this.load([merchant.id]).then(
      (catalogs) => merchant.withCatalog(catalogs.get(merchant.id) ?? []),
      (error: unknown) => {
        this.log(`[Quorvane Market] Catalogue of ${merchant.id} could not be read: ${String(error)}`);
        return merchant;
      },
    );
  }
}
