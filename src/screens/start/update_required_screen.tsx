/*
 * Renders the forced-update notice from the given status: both versions, optional notes, and
 * either a download button or a support line, depending on whether there is a link. The back guard
 * stays on while the screen is mounted. A tap on the button runs `updateNow`, which puts the link
 * through three checks before handing it over to be opened.
 */
import logoColour from '../../assets/vorn-logo.png';
import logoWhite from '../../assets/vorn-logo-2.png';
import { urlLauncher } from '../../platform/url_launcher';
import { openExternalUrl } from '../../utils/url_launcher';
import type { UpdateStatus } from '../../services/app_version_service';
import { useSettings } from '../../ui/app_state';
import { useBackGuard } from '../../ui/navigator';
import { VornIcon } from '../../widgets/vorn_icon';
import { downloadIcon } from './auth_icons';
import './update_required_screen.css';

/** Blocks the app while the server declares a newer release mandatory; it cannot be left. */
export function UpdateRequiredScreen({ status }: { status: UpdateStatus }) {
  const settings = useSettings();
  const isSw = settings.language === 'sw';
  const dark = settings.isDark;
  // The only way on is installing the new version.
  useBackGuard(true);

  const updateNow = async () => {
    const url = status.downloadUrl;
    if (!url) return;
    try {
      // Built only for its exception: text that is not an absolute URL throws, and the tap then
      // does nothing. A `javascript:` link parses, so this step does not judge the scheme.
      new URL(url);
    } catch {
      return;
    }
    // Asks the launcher currently in the platform slot, which is how the tests swap in their own.
    if (!(await urlLauncher().canOpen(url))) return;
    await openExternalUrl(url);
  };

  return (
    <div className={`update-required${dark ? ' dark' : ''}`}>
      <div className="update-required-column">
        <img src={dark ? logoWhite : logoColour} alt="Vorn" />
        <div className="update-required-disc">
          <VornIcon icon={downloadIcon} size={32} color="#052FAD" />
        </div>
        <h1>{isSw ? 'Toleo jipya linahitajika' : 'Update required'}</h1>
        <p className="update-required-text">
          {isSw
            ? `Toleo hili la programu (${status.currentVersion}) si jipya tena. Sasisha hadi ${status.latestVersion} ili kuendelea kutumia Vorn.`
            : `This version of the app (${status.currentVersion}) is out of date. Update to ${status.latestVersion} to keep using Vorn.`}
        </p>
        {status.notes != null && <div className="update-required-notes">{status.notes}</div>}
        {status.downloadUrl == null ? (
          <p className="update-required-contact">
            {isSw
              ? 'Wasiliana na msaada wa Vorn kwa msaada wa kusasisha.'
              : 'Contact Vorn support for help updating.'}
          </p>
        ) : (
          <button type="button" className="update-required-button" onClick={() => void updateNow()}>
            {isSw ? 'Sasisha sasa' : 'Update now'}
          </button>
        )}
      </div>
    </div>
  );
}
