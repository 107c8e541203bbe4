/*
 * Drives the runner with runs that the test itself finishes or fails, and checks how overlapping
 * requests are merged.
 */
import { describe, expect, it } from 'vitest';
import { serialRunner } from './serial';

describe('serialRunner', () => {
  it('runs a request made during a run after it, once for all such requests, in order', async () => {
    const log: string[] = [];
    // Holds each run's resolver, so a run stays open until the test calls it.
    const gates: (() => void)[] = [];
    let n = 0;
    const reload = serialRunner(async () => {
      const i = ++n;
      log.push(`start ${i}`);
      await new Promise<void>((ok) => gates.push(ok));
      log.push(`end ${i}`);
    });
    const a = reload();
    const b = reload();
    const c = reload();
    expect(log).toEqual(['start 1']);
    gates[0]();
    await a;
    await Promise.resolve();
    expect(log).toEqual(['start 1', 'end 1', 'start 2']);
    gates[1]();
    await Promise.all([b, c]);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(n).toBe(2);
  });

  it('goes on after a failed run', async () => {
    let n = 0;
    const reload = serialRunner(async () => {
      n++;
      if (n === 1) throw new Error('offline');
    });
    // The failure is swallowed, so the first promise still resolves; the second call queues run 2,
    // and the later one makes run 3.
    await Promise.all([reload(), reload()]);
    await reload();
    expect(n).toBe(3);
  });
});
