import { preferences } from '../platform/preferences';
import { ChangeNotifier } from '../ui/notifier';

const USER_KEY = 'auth_user';

function sameSet(a: ReadonlySet<string> | null, b: ReadonlySet<string> | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON's own text form of a list element ("SALES_VOID", 3 -> "3", true -> "true"). */
function asText(v: unknown): string {
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
}

/** What the signed-in user may see and do, and what the business sells. */
export class PermissionsProvider extends ChangeNotifier {
  role: string | null = null;
  /** null: no list known yet, and then everything is allowed. */
  permissions: ReadonlySet<string> | null = null;
  businessType = 'PRODUCTS';

  can(key: string): boolean {
    if (this.role === 'ADMIN') return true;
    if (this.permissions === null) return true;
    return this.permissions.has(key);
  }

  canAny(keys: readonly string[]): boolean {
    return keys.some((k) => this.can(k));
  }

  get sellsProducts(): boolean {
    return this.businessType !== 'SERVICES';
  }

  get sellsServices(): boolean {
    return this.businessType !== 'PRODUCTS';
  }

  /** Applies role, permissions and business type of the stored user record. */
  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await preferences().getString(USER_KEY);
    } catch {
      return;
    }
    if (text == null) return;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      record = undefined;
    }
    // A record that does not decode must not leave the previous user's rights in place.
    if (!isRecord(record)) {
      this.businessType = 'PRODUCTS';
      this._apply(null, null);
      return;
    }
    const type = record.businessType;
    const role = record.role;
    if ((type != null && typeof type !== 'string') || (role != null && typeof role !== 'string')) {
      this._apply(null, null);
      return;
    }
    this.businessType = type ?? 'PRODUCTS';
    const list = record.permissions;
    this._apply(role ?? null, Array.isArray(list) ? new Set(list.map(asText)) : null);
  }

  async update(permissions: readonly string[]): Promise<void> {
    const list = permissions.map(asText);
    await this.rewriteRecord((r) => {
      r.permissions = list;
    });
    this._apply(this.role, new Set(list));
  }

  async updateBusinessType(type: string): Promise<void> {
    await this.rewriteRecord((r) => {
      r.businessType = type;
    });
    if (type !== this.businessType) {
      this.businessType = type;
      this.notifyListeners();
    }
  }

  /**
   * The server's access answer ({"businessType": ..., "permissions": [...]}): a member that is
   * absent, or of the wrong kind, leaves what is known as it is.
   */
  async applyAccessAnswer(answer: unknown): Promise<void> {
    if (!isRecord(answer)) return;
    if (typeof answer.businessType === 'string') await this.updateBusinessType(answer.businessType);
    if (Array.isArray(answer.permissions)) await this.update(answer.permissions.map(asText));
  }

  /** Back to the start values (no role, no list: everything allowed; products). For sign-out. */
  reset(): void {
    const changed = this.role !== null || this.permissions !== null || this.businessType !== 'PRODUCTS';
    this.role = null;
    this.permissions = null;
    this.businessType = 'PRODUCTS';
    if (changed) this.notifyListeners();
  }

  private _apply(role: string | null, permissions: ReadonlySet<string> | null): void {
    const changed = role !== this.role || !sameSet(permissions, this.permissions);
    this.role = role;
    this.permissions = permissions;
    if (changed) this.notifyListeners();
  }

  /** Rewrites one member of the stored user record, leaving every other member as it is. */
  private async rewriteRecord(edit: (record: Record<string, unknown>) => void): Promise<void> {
    try {
      const text = await preferences().getString(USER_KEY);
      if (text == null) return;
      const record: unknown = JSON.parse(text);
      if (!isRecord(record)) return;
      edit(record);
      await preferences().setString(USER_KEY, JSON.stringify(record));
    } catch {
      // the in-memory state still takes the new value
    }
  }
}
