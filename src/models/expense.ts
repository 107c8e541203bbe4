import { DateTime, parseIsoDateTime } from '../utils/date_time';
import type { Json, JsonObject } from './json';

// An expense member of the wrong type counts as its default, so one odd record cannot hide the list.
const int = (v: Json | undefined, d: number) => (typeof v === 'number' && Number.isInteger(v) ? v : d);
const num = (v: Json | undefined, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const str = (v: Json | undefined, d: string) => (typeof v === 'string' ? v : d);

export class Expense {
  constructor(
    readonly id: number,
    readonly categoryId: string,
    readonly categoryName: string,
    readonly description: string,
    readonly amount: number,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(o: JsonObject): Expense {
    const created = parseIsoDateTime(str(o.createdAt, '')) ?? DateTime.now();
    return new Expense(
      int(o.id, 0),
      str(o.categoryId, 'other'),
      str(o.categoryName, 'Other'),
      str(o.description, ''),
      num(o.amount, 0),
      created,
    );
  }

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
