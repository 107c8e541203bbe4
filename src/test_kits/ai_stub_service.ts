// Test double of the client the report engine reads through: each method answers from a table of
// canned answers and records its call; a method the test did not expect fails the test's answer.
import type { JsonObject } from '../models/json';
import { Product } from '../models/product';
import type { AiDataService } from '../services/assistant/business_ai';

export type StubAnswers = { [K in keyof AiDataService]?: AiDataService[K] };

export interface StubService {
  service: AiDataService;
  /** Every request but the query log, as "name(arg,arg)". */
  calls: string[];
  /** The query log records: [query, locale, matchedIntent]. */
  log: [string, string, string | null][];
}

export function stubService(answers: StubAnswers): StubService {
  const calls: string[] = [];
  const log: [string, string, string | null][] = [];
  const service = new Proxy({} as AiDataService, {
    get(_t, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (name === 'postQueryLog') {
        return async (query: string, locale: string, intent?: string | null) => {
          log.push([query, locale, intent ?? null]);
        };
      }
      return (...args: unknown[]) => {
        calls.push(`${name}(${args.map((a) => String(a)).join(',')})`);
        const answer = (answers as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
        if (!answer) return Promise.reject(new Error(`unexpected request ${name}`));
        return Promise.resolve().then(() => answer(...args));
      };
    },
  });
  return { service, calls, log };
}

/** A product of the small test catalogue; the status follows the stock unless given. */
export function product(id: number, name: string, stock: number, extra: Partial<JsonObject> = {}): Product {
  const status = stock <= 0 ? 'out' : stock <= 5 ? 'low' : 'ok';
  return Product.fromJson({
    id,
    name,
    sku: `SKU-${id}`,
    stock,
    price: 1000 * id,
    imageUrl: '',
    stockStatus: status,
    itemType: 'PRODUCT',
    ...extra,
  } as JsonObject);
}
