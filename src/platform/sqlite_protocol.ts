import type { SqlBatchItem, SqlStatement, SqlValue } from './sql_database';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlBatchItem[]; read?: SqlStatement };

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The error name the worker sends when another tab holds the database. */
export const IN_USE = 'DatabaseInUseError';
