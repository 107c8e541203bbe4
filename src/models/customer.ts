/*
 * Reads a customer from a reply and writes it back; a member of the wrong type throws.
 */
import { has, intOr, type JsonObject, textOr } from './json';

export class Customer {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    readonly loyaltyPoints: number = 0,
  ) {}

  static fromJson(o: JsonObject): Customer {
    // A null loyaltyPoints falls through to points; given 3 and 12, 3 wins.
    const points = has(o, 'loyaltyPoints') ? intOr(o, 'loyaltyPoints', 0) : intOr(o, 'points', 0);
    return new Customer(intOr(o, 'id', 0), textOr(o, 'name', ''), textOr(o, 'phone', ''), points);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, phone: this.phone, loyaltyPoints: this.loyaltyPoints };
  }
}
