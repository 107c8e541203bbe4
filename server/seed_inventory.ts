import type { SeedProduct } from './seed';

/** Inventory additions to the demo shop: a product made while recording a sale, without a cost. */
export const INVENTORY_PRODUCTS: SeedProduct[] = [
  {
    id: 16,
    name: 'Chaja ya Simu',
    sku: 'QS-48219011',
    stock: 3,
    price: 5000,
    costPrice: 0,
    imageUrl: '',
    itemType: 'PRODUCT',
  },
];
