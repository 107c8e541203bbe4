import { packageInfo } from '../platform/package_info';
import { preferences } from '../platform/preferences';

const LAST_SEEN_KEY = 'whats_new_last_seen_version';

/** The one call this service needs of a client (plain or offline-first). */
export interface LatestReleaseSource {
  fetchLatestAppVersion(): Promise<Record<string, unknown> | null>;
}

/** The verdict that this installation must update before use. */
export class UpdateStatus {
  constructor(
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly notes: string | null,
    readonly downloadUrl: string | null,
  ) {}
}

export interface WhatsNew {
  version: string;
  notes: string;
}

/** Dotted numbers before any "+"; a piece that is not a whole number counts as 0. */
export function versionSegments(version: string): number[] {
  const plus = version.indexOf('+');
  const core = plus < 0 ? version : version.slice(0, plus);
  return core.split('.').map((piece) => {
    const t = piece.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  });
}

/** Whether `installed` is older than `latest`, position by position (missing positions are 0). */
export function isOlderThan(installed: string, latest: string): boolean {
  const a = versionSegments(installed);
  const b = versionSegments(latest);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** Forced-update check and release notes; every failure means "no". */
export class AppVersionService {
  // The release whose notes this service last offered: marking "seen" records exactly that one.
  private offered: string | null = null;

  constructor(readonly api: LatestReleaseSource) {}

  async checkForMandatoryUpdate(): Promise<UpdateStatus | null> {
    try {
      const { version: current } = await packageInfo().getInfo();
      const release = await this.api.fetchLatestAppVersion();
      if (release?.mandatory !== true) return null;
      const latest = release.version ?? '';
      if (typeof latest !== 'string') return null;
      if (latest === '' || !isOlderThan(current, latest)) return null;
      const notes = release.notes;
      if (notes != null && typeof notes !== 'string') return null;
      const url = release.downloadUrl;
      if (url != null && typeof url !== 'string') return null;
      return new UpdateStatus(current, latest, notes && notes.trim() !== '' ? notes : null, url ?? null);
    } catch {
      return null;
    }
  }

  /** The latest release's notes (trimmed) when that release was not yet marked seen. */
  async checkForWhatsNew(): Promise<string | null> {
    return (await this.checkForWhatsNewRelease())?.notes ?? null;
  }

  async checkForWhatsNewRelease(): Promise<WhatsNew | null> {
    try {
      const release = await this.api.fetchLatestAppVersion();
      if (!release) return null;
      const rawNotes = release.notes;
      if (rawNotes != null && typeof rawNotes !== 'string') return null;
      const notes = (rawNotes ?? '').trim();
      if (notes === '') return null;
      const version = release.version ?? '';
      if (typeof version !== 'string' || version === '') return null;
      if ((await preferences().getString(LAST_SEEN_KEY)) === version) return null;
      this.offered = version;
      return { version, notes };
    } catch {
      return null;
    }
  }

  /**
   * Records the release whose notes were shown (`version`, else the one this service last offered),
   * never a newer one the server may have published meanwhile. Nothing offered: nothing recorded.
   */
  async markWhatsNewSeen(version?: string): Promise<void> {
    const seen = version ?? this.offered;
    if (!seen) return;
    try {
      await preferences().setString(LAST_SEEN_KEY, seen);
    } catch {
      // offered again at the next opening of the shell
    }
  }
}
