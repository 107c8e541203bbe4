/*
 * Runs version comparison, the forced-update check and the release-notes flow of AppVersionService
 * on in-memory platform objects. The installed version and the preferences go into slots that the
 * service reads only when a method runs, so a test fills the slot it needs before the call. The
 * server is a scripted object passed to the constructor. Unusable or failing releases must come
 * back as null, not as rejections.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPackageInfo, packageInfoSlot } from '../platform/package_info';
import { MemoryPreferences, preferencesSlot } from '../platform/preferences';
import {
  AppVersionService,
  isOlderThan,
  type LatestReleaseSource,
  UpdateStatus,
  versionSegments,
} from './app_version_service';

/** A server whose latest release can change between calls. */
class Releases implements LatestReleaseSource {
  /**
   * Lets a test prove that marking notes as seen sends no request.
   */
  calls = 0;
  /**
   * Mutable, so a test can publish another release mid-run. An Error is thrown by the fetch
   * instead of returned.
   */
  constructor(public release: Record<string, unknown> | null | Error) {}
  async fetchLatestAppVersion() {
    this.calls++;
    if (this.release instanceof Error) throw this.release;
    return this.release;
  }
}

function installed(version: string) {
  packageInfoSlot.set(new MemoryPackageInfo({ version, buildNumber: '7' }));
}

describe('version comparison', () => {
  // Positions compare as numbers: 1.2.3 is older than 1.2.10 because 3 < 10, where comparing text
  // would say the opposite. An empty string gives [0], which is older than 0.0.1.
  it.each([
    ['1.2.3', '1.2.10', true],
    ['1.2', '1.2.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.2.beta', '1.2.1', true],
    ['2.0.0', '2.0.0+15', false],
    ['1.9.9+99', '2.0.0+1', true],
    ['1.0.0', '1.0.0.1', true],
    [' 1 . 2 ', '1.2', false],
    ['', '0.0.1', true],
  ])('%s older than %s: %s', (a, b, older) => {
    expect(isOlderThan(a, b)).toBe(older);
  });

  it('segments drop the build part and read bad pieces as 0', () => {
    expect(versionSegments('2.0.0+15')).toEqual([2, 0, 0]);
    expect(versionSegments('1.x.3')).toEqual([1, 0, 3]);
  });
});

describe('checkForMandatoryUpdate', () => {
  // The notes keep their outer blanks here, since trimming only decides whether they are blank;
  // checkForWhatsNew returns them trimmed.
  it('a mandatory newer release gives the full status; blank notes become none', async () => {
    installed('1.2.3');
    const svc = new AppVersionService(
      new Releases({
        version: '1.2.10',
        mandatory: true,
        notes: ' Fixes \n',
        downloadUrl: 'https://x.example/app',
      }),
    );
    expect(await svc.checkForMandatoryUpdate()).toEqual(
      new UpdateStatus('1.2.3', '1.2.10', ' Fixes \n', 'https://x.example/app'),
    );
    const blank = new AppVersionService(new Releases({ version: '2.0.0', mandatory: true, notes: '   ' }));
    expect(await blank.checkForMandatoryUpdate()).toEqual(new UpdateStatus('1.2.3', '2.0.0', null, null));
  });

  // Only the boolean true makes a release mandatory. Notes of the wrong type discard the whole
  // update, even a mandatory and newer one.
  it.each([
    ['not mandatory', { version: '9.0.0', mandatory: false }],
    ['mandatory as text', { version: '9.0.0', mandatory: 'true' }],
    ['mandatory as 1', { version: '9.0.0', mandatory: 1 }],
    ['same version', { version: '1.2.3', mandatory: true }],
    ['no version', { mandatory: true }],
    ['numeric version', { version: 9, mandatory: true }],
    ['numeric notes', { version: '9.0.0', mandatory: true, notes: 5 }],
    ['no release', null],
    ['a failure', new Error('boom')],
  ])('%s: no update', async (_name, release) => {
    installed('1.2.3');
    expect(await new AppVersionService(new Releases(release)).checkForMandatoryUpdate()).toBeNull();
  });
});

describe("what's new", () => {
  it('offers trimmed notes once per release version', async () => {
    const prefs = new MemoryPreferences();
    preferencesSlot.set(prefs);
    const server = new Releases({ version: '1.3.0', notes: '  New reports  ' });
    const svc = new AppVersionService(server);
    expect(await svc.checkForWhatsNew()).toBe('New reports');
    await svc.markWhatsNewSeen();
    expect(prefs.values.get('whats_new_last_seen_version')).toBe('1.3.0');
    expect(await svc.checkForWhatsNew()).toBeNull();
    // The check is equality, not order: any stored version other than the release's own counts as
    // unseen.
    prefs.values.set('whats_new_last_seen_version', '1.2.0');
    expect(await svc.checkForWhatsNew()).toBe('New reports');
  });

  it('marks seen the version it showed, even when the server moved on meanwhile', async () => {
    const prefs = new MemoryPreferences();
    preferencesSlot.set(prefs);
    const server = new Releases({ version: '1.3.0', notes: 'Shown notes' });
    const svc = new AppVersionService(server);
    expect(await svc.checkForWhatsNew()).toBe('Shown notes');
    // Published after the 1.3.0 notes were returned. Storing 1.4.0 at this point would hide its
    // notes for good.
    server.release = { version: '1.4.0', notes: 'Never shown' };
    const callsBefore = server.calls;
    await svc.markWhatsNewSeen();
    expect(prefs.values.get('whats_new_last_seen_version')).toBe('1.3.0');
    expect(server.calls).toBe(callsBefore);
    expect(await svc.checkForWhatsNew()).toBe('Never shown');
  });

  // A check that offers nothing leaves the remembered version null, so marking returns before it
  // touches the preferences.
  it.each([
    ['empty notes', { version: '1.3.0', notes: '' }],
    ['blank notes', { version: '1.3.0', notes: '   ' }],
    ['no version', { notes: 'x' }],
    ['numeric notes', { version: '1.3.0', notes: 3 }],
    ['a failure', new Error('offline')],
  ])('%s: nothing offered and nothing marked', async (_name, release) => {
    const prefs = new MemoryPreferences();
    preferencesSlot.set(prefs);
    const svc = new AppVersionService(new Releases(release));
    expect(await svc.checkForWhatsNew()).toBeNull();
    await svc.markWhatsNewSeen();
    expect(prefs.values.has('whats_new_last_seen_version')).toBe(false);
  });
});
