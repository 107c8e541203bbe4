/*
 * Fetches the team from the service and draws a card per member, with a footer button that opens a
 * form for adding one. The member list is null until the first load settles, which keeps the
 * loader up; after that it is an array, empty when the load failed. The same load function serves
 * the opening, pull to refresh and the reload after a saved form, so the cards come from the
 * server's answer and are not patched locally.
 */
import { useCallback, useEffect, useState } from 'react';
import type { JsonObject } from '../../models/json';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useMounted, useSettings } from '../../ui';
import { showApiError } from '../../utils/error_utils';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import { DashIcons } from '../reports/dashboard_icons';
import { memberCard, teamMemberForm } from './team_logic';
import './team_screen.css';

export interface TeamScreenProps {
  service: OfflineFirstApiService;
}

/** The people who can sign in to the shop, and adding an employee who signs in by phone. */
export function TeamScreen({ service }: TeamScreenProps) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const isShown = useMounted();
  const [members, setMembers] = useState<readonly JsonObject[] | null>(null);

  // The effect below reruns when this function's identity changes, so its dependencies decide when
  // the page fetches again; a value that changed on each render would make it fetch endlessly.
  const _load = useCallback(async () => {
    try {
      const list = await service.fetchTeam();
      // The page may have been left while the request was under way, so state is touched after the
      // await only if it is still shown.
      if (isShown()) setMembers(list);
    } catch (e) {
      if (!isShown()) return;
      // Leaving null ends the loader. After a failed refresh this also replaces the cards that
      // were on screen.
      setMembers([]);
      showApiError(e);
    }
  }, [service, isShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _add = async () => {
    const saved = await openChatFlow(teamMemberForm(service));
    // A form that ends with anything but true costs no request and leaves the list as it was.
    if (saved === true && isShown()) await _load();
  };

  return (
    <div className={`vorn-page${settings.isDark ? ' dark' : ''}`} data-testid="team-page">
      <PageBar title={sw ? 'Timu yangu' : 'My team'} sw={sw} />
      {members === null ? (
        <div className="team-loading">
          <VornLoader scale={0.5} />
        </div>
      ) : (
        <PullToRefresh onRefresh={_load} className="team-list" testId="team-list">
          {members.map((m, i) => {
            const c = memberCard(m);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, read once per load
              <div className="team-card" key={i} data-testid="team-member">
                <span className="team-avatar">{c.initial}</span>
                <span className="team-who">
                  <b>{c.name}</b>
                  <small>{c.role}</small>
                </span>
                {c.inactive && <span className="team-inactive">{sw ? 'Amezimwa' : 'Inactive'}</span>}
              </div>
            );
          })}
        </PullToRefresh>
      )}
      <footer className="team-foot">
        <button type="button" className="team-add" onClick={() => void _add()}>
          <VornIcon icon={DashIcons.personPlus} size={22} color="#fff" />
          {sw ? 'Ongeza mfanyakazi' : 'Add an employee'}
        </button>
      </footer>
    </div>
  );
}
