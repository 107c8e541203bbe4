/*
 * Pins which source of flags wins: a valid server answer replaces the cached flags whole, the
 * cache applies while the server has given none, and a name absent from the flags in force counts
 * as enabled. The provider starts its cache read and first refresh in the constructor, so a test
 * fills the shared preferences slot before constructing it and awaits ready before checking the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, preferencesSlot } from '../platform/preferences';
import { FeatureFlagsProvider, type FeatureFlagsSource } from './feature_flags_provider';

function server(answer: Record<string, boolean> | Error, gate?: Promise<void>): FeatureFlagsSource {
  return {
    async fetchFeatureFlags() {
      await gate;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

function prefsWith(cache?: string): MemoryPreferences {
  const prefs = new MemoryPreferences(cache === undefined ? {} : { vorn_feature_flags: cache });
  preferencesSlot.set(prefs);
  return prefs;
}

describe('FeatureFlagsProvider', () => {
  it.each([
    [{}, 'scanner', true],
    [{ scanner: true }, 'scanner', true],
    [{ scanner: false }, 'scanner', false],
    [{ scanner: false }, 'payments', true],
  ])('flags %j: isEnabled(%s) is %s', async (answer, name, enabled) => {
    prefsWith();
    const f = new FeatureFlagsProvider(server(answer));
    await f.ready;
    expect(f.isEnabled(name)).toBe(enabled);
  });

  it('a server answer replaces the flags and is cached for the next start', async () => {
    // The cached false for scanner must vanish, not merge: the answer names just payments, so
    // scanner falls back to enabled.
    const prefs = prefsWith('{"scanner":false,"payments":false}');
    const f = new FeatureFlagsProvider(server({ payments: false }));
    await f.ready;
    expect(f.isEnabled('scanner')).toBe(true);
    expect(JSON.parse(prefs.values.get('vorn_feature_flags') ?? '')).toEqual({ payments: false });
  });

  it('offline at start: the cached flags apply and the failed refresh changes nothing', async () => {
    const prefs = prefsWith('{"scanner":false}');
    const f = new FeatureFlagsProvider(server(new Error('offline')));
    await f.ready;
    expect(f.isEnabled('scanner')).toBe(false);
    expect(prefs.values.get('vorn_feature_flags')).toBe('{"scanner":false}');
  });

  // Decoding is all or nothing, so one non-boolean value discards the cache. The server fails here
  // so that it cannot supply flags that hide a wrongly accepted cache.
  it.each(['{"scanner":"no"}', '{"scanner":0}', 'not json', '[false]'])(
    'a cache of %s is ignored whole',
    async (c) => {
      prefsWith(c);
      const f = new FeatureFlagsProvider(server(new Error('offline')));
      await f.ready;
      expect(f.flags).toEqual({});
    },
  );

  it('a cache read that ends after the server answer does not replace it', async () => {
    let release!: () => void;
    const slowRead = new Promise<void>((r) => {
      release = r;
    });
    preferencesSlot.set({
      getString: async () => {
        await slowRead;
        return '{"scanner":false}';
      },
      setString: async () => {},
      remove: async () => {},
    });
    const f = new FeatureFlagsProvider(server({ scanner: true }));
    // This refresh ends while the cache read still waits on slowRead, so the server's true is in
    // place before release lets the older false arrive.
    await f.refresh();
    release();
    await f.ready;
    expect(f.isEnabled('scanner')).toBe(true);
  });
});
