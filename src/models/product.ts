/*
 * Holds a catalogue record and converts it from and to JSON. fromJson checks member types and
 * completes the picture address, then hands a ProductFields object to the constructor, which fills
 * in what was left out. copyWith takes the same road through fields(), so copies get the same
 * defaults but no address completion.
 */
import { currentImageOrigin } from '../services/config';
import { has, intOr, type JsonObject, numOr, textOr, textOrNull, truncOrNull } from './json';

export interface ProductFields {
  id: number;
  name: string;
  sku: string;
  stock: number;
  price: number;
  costPrice?: number;
  imageUrl: string;
  stockStatus: string;
  supplierName?: string | null;
  supplierPhone?: string | null;
  itemType?: string;
  durationMinutes?: number | null;
}

/** A product or a service of the catalogue. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly sku: string;
  readonly stock: number;
  readonly price: number;
  readonly costPrice: number;
  readonly imageUrl: string;
  /**
   * Carried as given, not derived from stock: a copy with a new stock keeps the old status unless
   * that is passed too.
   */
  readonly stockStatus: string;
  readonly supplierName: string | null;
  readonly supplierPhone: string | null;
  readonly itemType: string;
  readonly durationMinutes: number | null;

  constructor(f: ProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.sku = f.sku;
    this.stock = f.stock;
    this.price = f.price;
    // Null and undefined both take the default here, but a given 0 stays.
    this.costPrice = f.costPrice ?? 0;
    this.imageUrl = f.imageUrl;
    this.stockStatus = f.stockStatus;
    this.supplierName = f.supplierName ?? null;
    this.supplierPhone = f.supplierPhone ?? null;
    this.itemType = f.itemType ?? 'PRODUCT';
    this.durationMinutes = f.durationMinutes ?? null;
  }

  get isService(): boolean {
    return this.itemType === 'SERVICE';
  }

  /** A copy with some fields replaced. */
  copyWith(f: Partial<ProductFields>): Product {
    // Later members win, so a key left out keeps its value, while supplierName: null clears the
    // supplier.
    return new Product({ ...this.fields(), ...f });
  }

  fields(): ProductFields {
    return {
      id: this.id,
      name: this.name,
      sku: this.sku,
      stock: this.stock,
      price: this.price,
      costPrice: this.costPrice,
      imageUrl: this.imageUrl,
      stockStatus: this.stockStatus,
      supplierName: this.supplierName,
      supplierPhone: this.supplierPhone,
      itemType: this.itemType,
      durationMinutes: this.durationMinutes,
    };
  }

  static fromJson(o: JsonObject): Product {
    // Null counts as absent and falls back to img, but an empty imageUrl is taken as it is.
    const raw = has(o, 'imageUrl') ? textOr(o, 'imageUrl', '') : textOr(o, 'img', '');
    // "/p/1.jpg" gets the current image origin in front; any other text is left alone. The result
    // is fixed at reading time, so a later change of origin does not reach products already read.
    const imageUrl = raw.startsWith('/') ? currentImageOrigin() + raw : raw;
    return new Product({
      id: intOr(o, 'id', 0),
      name: textOr(o, 'name', ''),
      sku: textOr(o, 'sku', ''),
      stock: intOr(o, 'stock', 0),
      price: numOr(o, 'price', 0),
      costPrice: numOr(o, 'costPrice', 0),
      imageUrl,
      stockStatus: textOr(o, 'stockStatus', 'ok'),
      supplierName: textOrNull(o, 'supplierName'),
      supplierPhone: textOrNull(o, 'supplierPhone'),
      itemType: textOr(o, 'itemType', 'PRODUCT'),
      durationMinutes: truncOrNull(o, 'durationMinutes'),
    });
  }

  toJson(): JsonObject {
    const o: JsonObject = {
      id: this.id,
      name: this.name,
      sku: this.sku,
      stock: this.stock,
      price: this.price,
      costPrice: this.costPrice,
      imageUrl: this.imageUrl,
      stockStatus: this.stockStatus,
      itemType: this.itemType,
    };
    // Unset optional members are left out instead of written as null; fromJson reads both forms as
    // null.
    if (this.durationMinutes !== null) o.durationMinutes = this.durationMinutes;
    if (this.supplierName !== null) o.supplierName = this.supplierName;
    if (this.supplierPhone !== null) o.supplierPhone = this.supplierPhone;
    return o;
  }
}
