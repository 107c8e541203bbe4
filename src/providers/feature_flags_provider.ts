import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../ui/notifier';

const CACHE_KEY = 'vorn_feature_flags';

/** The one call this object needs of the REST client. */
export interface FeatureFlagsSource {
  fetchFeatureFlags(): Promise<Record<string, boolean>>;
}

function decodeFlags(v: unknown): Record<string, boolean> | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const out: Record<string, boolean> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== 'boolean') return null;
    out[k] = x;
  }
  return out;
}

/** The per-account module switches from the server, cached on the phone for the next start. */
export class FeatureFlagsProvider extends ChangeNotifier {
  flags: Readonly<Record<string, boolean>> = {};
  private serverApplied = false;
  /** Settles when the cache read and the first refresh have ended. */
  readonly ready: Promise<void>;

  constructor(readonly api: FeatureFlagsSource) {
    super();
    const cached = this._loadCached();
    const refreshed = this.refresh();
    this.ready = Promise.all([cached, refreshed]).then(() => {});
  }

  /** A flag the server did not send counts as enabled. */
  isEnabled(name: string): boolean {
    return Object.hasOwn(this.flags, name) ? this.flags[name] === true : true;
  }

  async refresh(): Promise<void> {
    let answer: Record<string, boolean> | null;
    try {
      answer = decodeFlags(await this.api.fetchFeatureFlags());
    } catch {
      return;
    }
    if (!answer) return;
    this.serverApplied = true;
    this.flags = answer;
    this.notifyListeners();
    try {
      await preferences().setString(CACHE_KEY, JSON.stringify(answer));
    } catch {
      // the next start falls back to the older cache
    }
  }

  private async _loadCached(): Promise<void> {
    let cached: Record<string, boolean> | null;
    try {
      const text = await preferences().getString(CACHE_KEY);
      if (text == null) return;
      cached = decodeFlags(JSON.parse(text));
    } catch {
      return;
    }
    if (!cached || this.serverApplied) return;
    this.flags = cached;
    this.notifyListeners();
  }
}
