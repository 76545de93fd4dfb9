import type { MarketCatalogItem } from '../../../core/market/MarketCatalogItem';

export type CatalogFilter = 'all' | 'service' | 'product';

export const CATALOG_FILTERS: readonly { label: string; key: CatalogFilter }[] = [
  { label: 'All', key: 'all' },
  { label: 'Services', key: 'service' },
  { label: 'Hardware / Products', key: 'product' },
];

/** An item is a product when its badge names one or its category names hardware. */
function isProduct(item: MarketCatalogItem): boolean {
  return item.badge.toLowerCase().includes('product') || item.category.toLowerCase().includes('hardware');
}

export function matchesCatalogFilter(item: MarketCatalogItem, filter: CatalogFilter): boolean {
  if (filter === 'product') return isProduct(item);
  if (filter === 'service') return !isProduct(item);
  return true;
}
