/*
 * Checks which "Extra features" entries are offered, and in what order, from a list of
 * switched-off flags and the printer shortcut setting. Nothing is rendered; the entries are
 * examined as data.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineFirstApiService } from '../services/offline_api_service';
import { extraFeatures } from './shell_top_bar';

const ALL = ['expense_budget', 'payments', 'compliance', 'credit_score', 'printer_settings', 'support'];
/**
 * An empty object will do, because the service is only captured by the `screen` functions, which
 * are not called here.
 */
const service = {} as OfflineFirstApiService;

function keysFor(off: string[], showPrinter: boolean): string[] {
  // Flags count as on unless listed, so each row names just the exceptions.
  const flags = { isEnabled: (name: string) => !off.includes(name) };
  return extraFeatures(flags, showPrinter, service).map((e) => e.key);
}

describe('"Extra features" entries', () => {
  it.each([
    // flags off, printer shortcut -> entries in order
    [[], true, ALL],
    [[], false, ALL.filter((k) => k !== 'printer_settings')],
    [['printer_settings'], true, ALL.filter((k) => k !== 'printer_settings')],
    [['payments', 'support'], true, ['expense_budget', 'compliance', 'credit_score', 'printer_settings']],
    [ALL, true, []],
  ])('flags off %j, printer %s -> %j', (off, showPrinter, keys) => {
    expect(keysFor(off, showPrinter)).toEqual(keys);
  });

  it('carries both languages and brand blue on every entry', () => {
    for (const e of extraFeatures({ isEnabled: () => true }, true, service)) {
      expect(e.color).toBe('#052FAD');
      expect(e.titleSw).not.toBe('');
      expect(e.subtitleSw).not.toBe(e.subtitleEn);
    }
  });
});
