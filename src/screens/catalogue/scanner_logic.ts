import type { Product } from '../../models/product';
import type { DetectedCode } from '../../platform/barcode_scanner';

/** The same code again within this long counts once. */
export const REPEAT_WINDOW_MS = 2000;

/** What one accepted code did. */
export type ScanOutcome =
  | { kind: 'added'; product: Product }
  | { kind: 'out'; product: Product }
  | { kind: 'allInCart'; product: Product }
  | { kind: 'unknown'; code: string };

/** The part of the cart the scanner uses. */
export interface ScanCart {
  readonly items: ReadonlyMap<number, { quantity: number }>;
  addToCart(product: Product): void;
}

/** The first code of a frame with text once blanks are trimmed, trimmed. */
export function firstCodeOf(codes: readonly DetectedCode[]): string | null {
  for (const c of codes) {
    const t = c.rawValue?.trim();
    if (t) return t;
  }
  return null;
}

/** The first product whose sku, trimmed, equals the code in any case. */
export function productWithCode(products: readonly Product[], code: string): Product | undefined {
  const c = code.toLowerCase();
  return products.find((p) => p.sku.trim().toLowerCase() === c);
}

/**
 * Scan to cart, apart from the camera: each frame's first code is matched and, when it can be
 * sold, one unit goes into the cart. A code repeated inside the window is ignored and does not
 * move the window.
 */
export class ScanToCart {
  private lastCode: string | null = null;
  private lastScanAt = Number.NEGATIVE_INFINITY;

  constructor(
    public products: readonly Product[],
    private readonly cart: ScanCart,
    private readonly now: () => number = Date.now,
  ) {}

  detect(codes: readonly DetectedCode[]): ScanOutcome | null {
    const code = firstCodeOf(codes);
    if (code == null) return null;
    const t = this.now();
    if (code === this.lastCode && t - this.lastScanAt < REPEAT_WINDOW_MS) return null;
    this.lastCode = code;
    this.lastScanAt = t;
    const product = productWithCode(this.products, code);
    if (!product) return { kind: 'unknown', code };
    // A service has no stock to run out of.
    if (product.isService) {
      this.cart.addToCart(product);
      return { kind: 'added', product };
    }
    if (product.stock <= 0) return { kind: 'out', product };
    const inCart = this.cart.items.get(product.id)?.quantity ?? 0;
    if (inCart >= product.stock) return { kind: 'allInCart', product };
    this.cart.addToCart(product);
    return { kind: 'added', product };
  }
}

/** The banner's text for an outcome. */
export function scanMessage(o: ScanOutcome, sw: boolean): string {
  switch (o.kind) {
    case 'added':
      return `${sw ? 'Imeongezwa: ' : 'Added: '}${o.product.name}`;
    case 'out':
      return `${o.product.name}${sw ? ' imeisha stoku' : ' is out of stock'}`;
    case 'allInCart':
      return sw
        ? `${o.product.name}: zipo ${o.product.stock} tu, zote ziko kikapuni`
        : `${o.product.name}: only ${o.product.stock} in stock, all in the cart`;
    case 'unknown':
      return `${sw ? 'Hakuna bidhaa yenye barcode ' : 'No product with barcode '}${o.code}`;
  }
}
