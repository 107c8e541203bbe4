/*
 * Draws the signed-in user's profile tab and runs the flows started from it. On mount it loads the
 * user and the app version into separate state, and the header text is derived from that user on
 * each render. Sign-out asks the service about unsent writes, may confirm through a dialog, logs
 * out, then resets permissions and cart before the sign-in page replaces the navigation stack. The
 * report-times dialog gets a schedule fetched before it opens and holds edits locally until they
 * are saved. Feature flags decide whether the printer-settings, shop and report tiles appear, and
 * small layout components at the end draw the rows and tiles.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { open, openForm, page } from '../../app/routes';
import type { JsonObject } from '../../models/json';
import { packageInfo } from '../../platform/package_info';
import { timePicker } from '../../platform/time_picker';
import { CartProvider } from '../../providers/cart_provider';
import { PermissionsProvider } from '../../providers/permissions_provider';
import { PrinterProvider } from '../../providers/printer_provider';
import type { SettingsProvider } from '../../providers/settings_provider';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { newWriteKey } from '../../services/write_key';
import { useFeatureFlags, useRead, useSettings, useWatch } from '../../ui/app_state';
import { useMounted } from '../../ui/mounted';
import { useNavigator } from '../../ui/navigator';
import { showDialog } from '../../ui/overlays';
import { showApiError } from '../../utils/error_utils';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { ProfileIcons } from './profile_icons';
import {
  changePasswordFlow,
  formatTimeOfDay,
  profileView,
  type ReportSchedule,
  readSchedule,
  type TimeOfDay,
  unsentText,
} from './profile_logic';
import './account_palette.css';
import './profile_screen.css';

export interface ProfileScreenProps {
  service: OfflineFirstApiService;
}

/** The profile tab: who is signed in, the app's settings, the account's forms and the sign-out. */
export function ProfileScreen({ service }: ProfileScreenProps) {
  const settings = useSettings();
  const printer = useWatch(PrinterProvider);
  const flags = useFeatureFlags();
  const permissions = useRead(PermissionsProvider);
  const cart = useRead(CartProvider);
  const nav = useNavigator();
  // Called as a function after each await, because a boolean captured at render time would not
  // notice that the screen has gone in the meantime.
  const isShown = useMounted();
  // Stays null while the user is loading and also after a failed load, so the page has to render
  // sensibly without one.
  const [user, setUser] = useState<JsonObject | null>(null);
  const [versionText, setVersionText] = useState('');
  // Held through the unsent-writes dialog too: a second press never starts a second sign-out.
  const signingOut = useRef(false);
  // Only the exact code 'sw' selects Swahili here; any other language value falls through to the
  // English text.
  const sw = settings.language === 'sw';
  const tr = (en: string, swText: string) => (sw ? swText : en);

  // The two loads are independent: each has its own catch, so a failed user lookup still lets the
  // version line fill in, and the reverse. A failure leaves the initial state in place and shows
  // no message. Both run again if a different service is passed in.
  useEffect(() => {
    void service
      .currentUser()
      .then((u) => {
        if (isShown()) setUser(u);
      })
      .catch(() => {});
    void packageInfo()
      .getInfo()
      .then((i) => {
        if (isShown()) setVersionText(`Version ${i.version} · Build ${i.buildNumber}`);
      })
      .catch(() => {});
  }, [service, isShown]);

  // Computed on each render rather than stored, so the fallback label passed in follows a language
  // change without reloading the user.
  const view = profileView(user, settings.t('admin'));

  // The steps run in a fixed order: count unsent writes, confirm if there are some, log out, then
  // clear local session state and navigate. Leaving early at any of the first three keeps the user
  // on this screen with permissions and cart untouched.
  const _signOut = async () => {
    // A ref changes at once, whereas state would only be seen after the next render, so two quick
    // presses in the same render are told apart here.
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      // Queued writes go first; only what still cannot be sent is the user's to drop.
      const unsent = await service.unsentBeforeSignOut();
      // The dialog is skipped when nothing is left unsent. With 3 writes left it opens, and
      // declining returns from inside the try, so the finally block still releases the flag and
      // sign-out can be pressed again.
      if (unsent > 0 && !(await confirmDropUnsent(unsent, settings.language === 'sw', settings.isDark)))
        return;
      // Comes before the local resets on purpose: if it rejects, the catch returns and the still
      // signed-in user keeps their rights and cart.
      await service.logout();
    } catch {
      // Reached when either the unsent check or the logout rejects; the sign-out simply ends and
      // the button works again.
      return;
    } finally {
      // Runs on success, on a declined dialog and on an error alike; without it one cancelled
      // attempt would block later sign-outs for as long as this screen is mounted.
      signingOut.current = false;
    }
    // The next account starts from its own rights and an empty cart.
    permissions.reset();
    cart.clearSession();
    // Replaces the whole stack rather than pushing, so going back from the sign-in page does not
    // lead to the previous account's screens.
    nav.replaceAll(page('signIn', { api: service }), { transition: 'fade' });
  };

  const _showChangePasswordDialog = () => {
    void openForm(changePasswordFlow(service, ProfileIcons.lock));
  };

  // Fetches the schedule before opening the dialog, so the dialog never has to draw a loading
  // state. A fetch or parse failure shows the error and opens nothing, since both happen inside
  // the same try.
  const _showReportTimesDialog = async (s: SettingsProvider) => {
    const look = { dark: s.isDark, sw: s.language === 'sw' };
    let schedule: ReportSchedule;
    try {
      schedule = readSchedule(await service.fetchDailyReportConfig());
    } catch (e) {
      if (isShown()) showApiError(e);
      return;
    }
    // The fetch may finish after the user has left the tab; opening the dialog then would put it
    // over an unrelated screen.
    if (!isShown()) return;
    // The wrapper around close drops its arguments. The Cancel button hands close straight to
    // onClick, and the click event would otherwise be passed on as the dialog's result.
    await showDialog((close) => (
      <ReportTimesDialog service={service} start={schedule} look={look} close={() => close()} />
    ));
  };

  // The device name is read only while connected, so a name left from an earlier connection is not
  // shown beside the disconnected text.
  const printerSubtitle = printer.isConnected
    ? `${settings.t('connected')}: ${printer.connectedName}`
    : settings.t('disconnected');

  return (
    <section className={`pf-page${settings.isDark ? ' pf-dark' : ''}`} data-testid="profile-tab">
      <header className="pf-header">
        <div className="pf-avatar" aria-hidden="true">
          {view.initial}
        </div>
        <div className="pf-who">
          <div className="pf-label">{tr('Profile', 'Wasifu')}</div>
          <div className="pf-name" data-testid="profile-name">
            {view.name}
          </div>
          {view.businessName && <div className="pf-business">{view.businessName}</div>}
        </div>
        <button
          type="button"
          className="pf-signout"
          title={tr('Sign out', 'Toka')}
          onClick={() => void _signOut()}
        >
          <VornIcon icon={ProfileIcons.signOut} size={22} color="#fff" />
          <span className="pf-sr">{tr('Sign out', 'Toka')}</span>
        </button>
      </header>

      <div className="pf-body">
        <div className="pf-card pf-details">
          {view.businessPhone && (
            <DetailRow icon={ProfileIcons.phone} label={tr('Phone Number', 'Namba ya Simu')}>
              {view.businessPhone}
            </DetailRow>
          )}
          <DetailRow icon={ProfileIcons.idCard} label="Store ID">
            <span data-testid="store-id">{view.storeId}</span>
          </DetailRow>
        </div>

        <SectionHeader>{settings.t('settings')}</SectionHeader>
        <div className="pf-pair">
          <CompactTile
            icon={settings.isDark ? ProfileIcons.moon : ProfileIcons.sun}
            title={settings.t('theme')}
            subtitle={settings.isDark ? 'Dark Mode Active' : 'Light Mode Active'}
            control={
              <input
                type="checkbox"
                role="switch"
                className="vorn-switch"
                aria-label={settings.t('theme')}
                checked={settings.isDark}
                onChange={() => void settings.toggleTheme()}
              />
            }
          />
          <CompactTile
            icon={ProfileIcons.globe}
            title={settings.t('language')}
            subtitle={settings.language === 'en' ? 'English (US)' : 'Kiswahili (TZ)'}
            control={
              <button
                type="button"
                className="pf-lang"
                onClick={() => void settings.setLanguage(settings.language === 'en' ? 'sw' : 'en')}
              >
                {settings.language === 'en' ? 'SW' : 'EN'}
              </button>
            }
          />
        </div>

        <SectionHeader>{tr('Hardware & Devices', 'Vifaa na Mipangilio')}</SectionHeader>
        <SettingsTile
          icon={ProfileIcons.printer}
          title={tr('Show Printer Shortcut', 'Njia ya mkato ya Printa')}
          subtitle={tr('Show printer in home screen header', 'Onyesha printa kwenye skrini kuu')}
          trailing={
            <input
              type="checkbox"
              role="switch"
              className="vorn-switch"
              aria-label={tr('Show Printer Shortcut', 'Njia ya mkato ya Printa')}
              checked={settings.showPrinter}
              onChange={() => void settings.toggleShowPrinter()}
            />
          }
        />
        {flags.isEnabled('printer_settings') && (
          <SettingsTile
            icon={ProfileIcons.printer}
            title={settings.t('printerSettings')}
            subtitle={printerSubtitle}
            trailing={<VornIcon icon={ProfileIcons.chevron} size={18} />}
            onTap={() => void open('printerSettings', {})}
          />
        )}

        {flags.isEnabled('vorn_shop') && (
          <>
            <SectionHeader>{tr('Supply & Purchases', 'Duka na Ugavi')}</SectionHeader>
            <SettingsTile
              icon={ProfileIcons.shopBag}
              title="VornShop Storefront"
              subtitle={tr('Order printer rolls and supplies', 'Agiza karatasi za risiti na printa')}
              trailing={<VornIcon icon={ProfileIcons.external} size={18} />}
              onTap={() => void open('vornShop', { service })}
            />
          </>
        )}

        {flags.isEnabled('daily_reports') && (
          <>
            <SectionHeader>{tr('Reports', 'Ripoti')}</SectionHeader>
            <div className="pf-pair">
              <CompactTile
                icon={ProfileIcons.report}
                title={tr('Daily Reports', 'Ripoti za Kila Siku')}
                subtitle={tr('View your morning & evening reports', 'Angalia ripoti za asubuhi na jioni')}
                onTap={() => void open('dailyReports', { service })}
              />
              <CompactTile
                icon={ProfileIcons.clock}
                title={tr('Report Times', 'Muda wa Ripoti')}
                subtitle={tr(
                  'Set when your morning & evening reports arrive',
                  'Chagua saa za ripoti ya asubuhi na jioni',
                )}
                onTap={() => void _showReportTimesDialog(settings)}
              />
            </div>
          </>
        )}

        <SectionHeader>{tr('App Support & Data', 'Msaada na Akaunti')}</SectionHeader>
        <SettingsTile
          icon={ProfileIcons.lock}
          title={tr('Change Password', 'Badilisha Nenosiri')}
          subtitle={tr('Update your account password', 'Sasisha nenosiri la akaunti yako')}
          trailing={<VornIcon icon={ProfileIcons.chevron} size={18} />}
          onTap={_showChangePasswordDialog}
        />

        <div className="pf-version" data-testid="version-line">
          {versionText}
        </div>
      </div>
    </section>
  );
}

/** Asks before a sign-out drops writes that could not be sent; true to go on. */
function confirmDropUnsent(n: number, sw: boolean, dark: boolean): Promise<boolean> {
  const t = unsentText(n, sw);
  // The dialog can settle with something other than the two buttons' values, so the final
  // comparison turns everything except an explicit true into false. Without a clear yes, the
  // sign-out stops and the writes are kept.
  return showDialog<boolean>((close) => (
    <div className={`pf-dialog${dark ? ' pf-dark' : ''}`} data-testid="unsent-dialog">
      <h3>{t.title}</h3>
      <p>{t.body}</p>
      <div className="pf-dialog-actions">
        <button type="button" className="vorn-btn vorn-btn-text" onClick={() => close(false)}>
          {sw ? 'Ghairi' : 'Cancel'}
        </button>
        <button type="button" className="vorn-btn pf-danger" onClick={() => close(true)}>
          {sw ? 'Toka hata hivyo' : 'Sign out anyway'}
        </button>
      </div>
    </div>
  )).then((yes) => yes === true);
}

/**
 * Edits a local copy of the schedule and writes it back in one call. Cancel just closes, so
 * nothing reaches the service until Save. While a save runs the controls are disabled, which keeps
 * the values on screen equal to the ones being sent.
 */
function ReportTimesDialog({
  service,
  start,
  look,
  close,
}: {
  service: OfflineFirstApiService;
  /**
   * Seeds the state on first render only; passing another schedule to an already open dialog would
   * not change what it shows.
   */
  start: ReportSchedule;
  /**
   * Theme and language as they were when the dialog was opened; a later change to the settings
   * does not reach it.
   */
  look: { dark: boolean; sw: boolean };
  close: () => void;
}) {
  const isShown = useMounted();
  const [morning, setMorning] = useState(start.morning);
  const [evening, setEvening] = useState(start.evening);
  const [enabled, setEnabled] = useState(start.enabled);
  const [saving, setSaving] = useState(false);
  // Identifies one version of the schedule as one write. Pressing Save again after a failure sends
  // the same key, so the repeat can be recognised as the same write, while each edit replaces the
  // key. It lives in a ref because nothing on screen depends on it.
  const keyRef = useRef(newWriteKey());
  const sw = look.sw;
  const tr = (en: string, swText: string) => (sw ? swText : en);

  // An empty result from the picker leaves the time as it was. Because the key is renewed inside
  // the set callback, a cancelled pick also keeps the current write key.
  const pick = async (at: TimeOfDay, title: string, set: (t: TimeOfDay) => void) => {
    const t = await timePicker().pick(at, { title, sw });
    if (t && isShown()) set(t);
  };

  const save = async () => {
    // Backs up the disabled button: a second call from a render that already shows the spinner
    // does nothing.
    if (saving) return;
    setSaving(true);
    try {
      // Evening comes before morning in this call, the reverse of the order on screen. Both are
      // plain strings, so the type checker would not notice a swap and the two reports would trade
      // times.
      await service.updateDailyReportConfig(
        enabled,
        formatTimeOfDay(evening),
        formatTimeOfDay(morning),
        keyRef.current,
      );
      // The saving flag is left set on success, so the controls stay disabled until the dialog has
      // gone.
      if (isShown()) close();
    } catch (e) {
      // On failure the dialog stays open with the edits and the key intact, ready for another try.
      // If it has already been closed, the error is not shown.
      if (isShown()) {
        setSaving(false);
        showApiError(e);
      }
    }
  };

  // A plain function that returns markup, not a component, so it can close over the saving flag
  // and the key without extra props. The label doubles as the picker's title.
  const row = (label: string, t: TimeOfDay, set: (t: TimeOfDay) => void, testId: string) => (
    <button
      type="button"
      className="pf-time-row"
      disabled={saving}
      onClick={() =>
        void pick(t, label, (v) => {
          // A changed schedule is another write.
          keyRef.current = newWriteKey();
          set(v);
        })
      }
    >
      <span>{label}</span>
      <b data-testid={testId}>{formatTimeOfDay(t)}</b>
    </button>
  );

  return (
    <div className={`pf-dialog${look.dark ? ' pf-dark' : ''}`} data-testid="report-times">
      <h3>{tr('Report Times', 'Muda wa Ripoti')}</h3>
      <label className="pf-switch-row">
        <span>{tr('Enable daily reports', 'Wezesha ripoti za kila siku')}</span>
        <input
          type="checkbox"
          role="switch"
          className="vorn-switch"
          checked={enabled}
          disabled={saving}
          onChange={(e) => {
            // The on/off switch is part of the same write as the two times, so flipping it needs a
            // fresh key just as a new time does. Keeping the old key would make a different
            // schedule look like a repeat of the earlier one.
            keyRef.current = newWriteKey();
            setEnabled(e.target.checked);
          }}
        />
      </label>
      {row(tr('Morning report', 'Ripoti ya asubuhi'), morning, setMorning, 'morning-time')}
      {row(tr('Evening report', 'Ripoti ya jioni'), evening, setEvening, 'evening-time')}
      <div className="pf-dialog-actions">
        <button type="button" className="vorn-btn vorn-btn-text" disabled={saving} onClick={close}>
          {tr('Cancel', 'Ghairi')}
        </button>
        <button
          type="button"
          className="vorn-btn vorn-btn-filled"
          disabled={saving}
          aria-label={tr('Save', 'Hifadhi')}
          onClick={() => void save()}
        >
          {saving ? <span className="pf-spinner" /> : tr('Save', 'Hifadhi')}
        </button>
      </div>
    </div>
  );
}

function SectionHeader({ children }: { children: ReactNode }) {
  // Only string children can be upper-cased, for example 'Reports' becomes 'REPORTS'; other nodes
  // are rendered unchanged.
  return <h2 className="pf-section">{typeof children === 'string' ? children.toUpperCase() : children}</h2>;
}

function DetailRow({ icon, label, children }: { icon: IconData; label: string; children: ReactNode }) {
  // The icon uses currentColor, so it follows the text colour set by the stylesheet and needs no
  // separate dark-mode value.
  return (
    <div className="pf-detail">
      <VornIcon icon={icon} size={18} color="currentColor" />
      <span className="pf-detail-label">{label}:</span>
      <b className="pf-detail-value">{children}</b>
    </div>
  );
}

function IconBox({ icon }: { icon: IconData }) {
  return (
    <span className="pf-icon-box">
      <VornIcon icon={icon} size={20} color="currentColor" />
    </span>
  );
}

/**
 * Has two forms, chosen by onTap: a whole-row button that navigates, or a row that wraps a form
 * control passed as trailing.
 */
function SettingsTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  icon: IconData;
  title: string;
  subtitle: string;
  /**
   * Pass decoration such as a chevron when onTap is set. An input belongs to the form without
   * onTap, since interactive content may not be nested in a button.
   */
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <IconBox icon={icon} />
      <span className="pf-tile-text">
        <span className="pf-tile-title">{title}</span>
        {subtitle !== '' && <span className="pf-tile-sub">{subtitle}</span>}
      </span>
      {trailing}
    </>
  );
  // The label form makes a press anywhere on the row toggle the checkbox inside it, so the printer
  // shortcut switch needs no handler on the row itself.
  return onTap ? (
    <button type="button" className="pf-card pf-tile" onClick={onTap}>
      {body}
    </button>
  ) : (
    <label className="pf-card pf-tile">{body}</label>
  );
}

/**
 * The half-width counterpart of the settings row, used in pairs. It differs in its passive form,
 * which is a div and not a label, so only the control itself responds to a press.
 */
function CompactTile({
  icon,
  title,
  subtitle,
  control,
  onTap,
}: {
  icon: IconData;
  title: string;
  subtitle: string;
  /**
   * Sits beside the icon in the top line. The callers here give either a control or an onTap, not
   * both, which avoids an input or button nested inside the tile's own button.
   */
  control?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className="pf-compact-top">
        <IconBox icon={icon} />
        {control}
      </span>
      <span className="pf-tile-title clamped">{title}</span>
      {subtitle !== '' && <span className="pf-tile-sub">{subtitle}</span>}
    </>
  );
  return onTap ? (
    <button type="button" className="pf-card pf-compact" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="pf-card pf-compact">{body}</div>
  );
}
