import { MarketBusinessItem } from '../../core/market/MarketBusinessItem';

/** The merchant the Z-Uraz banner opens while the market holds no storefront; never stored. */
export const SUPPORT_MERCHANT = new MarketBusinessItem({
  id: 'bchat_hub',
  slug: 'quorvane-commerce',
  name: 'Quorvane Verified Support',
  tagline: 'Cryptographic Commerce Gateway',
  category: 'Support',
  rating: 5.0,
  reviewsCount: 1,
  operatingHours: '24/7',
  phone: '',
  email: '',
  location: 'Quorvane Network',
  merchantPIN: 'QV-COMMERCE-01',
  heroBannerUrl: null,
  logoUrl: null,
  isVerified: true,
  description: 'Quorvane Direct Commerce Gateway',
  catalog: [],
});
