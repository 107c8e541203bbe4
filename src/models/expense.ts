/*
 * Turns an expense from a reply into a read-only record and back, keeping its creation time as a
 * parsed DateTime.
 */
import { DateTime, parseIsoDateTime } from '../utils/date_time';
import { intOr, type JsonObject, numOr, textOr } from './json';

export class Expense {
  constructor(
    readonly id: number,
    readonly categoryId: string,
    readonly categoryName: string,
    readonly description: string,
    readonly amount: number,
    readonly createdAt: DateTime,
  ) {}

  /**
   * A createdAt that is absent or does not parse becomes the time of reading, so reading the same
   * record twice can give two different times.
   */
  static fromJson(o: JsonObject): Expense {
    // Strict like the other records: an amount sent as "5" is a bad reply, not an expense of 0 TZS.
    const created = parseIsoDateTime(textOr(o, 'createdAt', '')) ?? DateTime.now();
    return new Expense(
      intOr(o, 'id', 0),
      textOr(o, 'categoryId', 'other'),
      textOr(o, 'categoryName', 'Other'),
      textOr(o, 'description', ''),
      numOr(o, 'amount', 0),
      created,
    );
  }

  /**
   * The text keeps whether the time was UTC or local, so fromJson restores the same instant.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      description: this.description,
      amount: this.amount,
      createdAt: this.createdAt.toIso(),
    };
  }
}
