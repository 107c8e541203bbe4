/*
 * Renders a checklist in groups, where tapping a row flips its tick before the server has
 * answered. The loaded items live in one list, and the groups, counts and progress bars are worked
 * out from it on render, so changing that list is enough to update the whole page. A tap goes
 * through _toggle, which changes the list first, then sends the write under a key held for the
 * item's id, and undoes the change if anything throws. The key is let go only after the server
 * call has succeeded.
 */
import { useCallback, useState } from 'react';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { RecordKeys } from '../../services/write_key';
import { useSettings } from '../../ui';
import { useServerLoad } from '../../ui/use_load';
import { showApiError } from '../../utils/error_utils';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornEmptyState } from '../../widgets/vorn_empty_state';
import { VornIcon } from '../../widgets/vorn_icon';
import { complianceGroups } from './account_services_logic';
import { ReportIcons } from '../reports/report_icons';
import './account_services.css';

export interface ComplianceScreenProps {
  service: OfflineFirstApiService;
}

/**
 * Fields are loosely typed, so they are checked where they are used: id must be a number before a
 * save, done must be exactly true to show as ticked, and a title that is not a string is shown as
 * empty text.
 */
type Item = Record<string, unknown>;

/** The shop's self-tracked TRA, TAUSI and BRELA checklist; a tick saves in the background. */
export function ComplianceScreen({ service }: ComplianceScreenProps) {
  const settings = useSettings();
  // Any language other than 'sw' gets the English text.
  const sw = settings.language === 'sw';
  const tr = (en: string, s: string) => (sw ? s : en);
  // Each item is copied because setDone changes the objects in place; without the spread, a tick
  // would be written straight into the objects the service returned. useCallback keeps the same
  // function between renders until service changes.
  const fetchItems = useCallback(
    async (): Promise<Item[]> => (await service.fetchComplianceItems()).map((x) => ({ ...x })),
    [service],
  );
  // The list starts empty, so it can be counted and grouped from the first render. The same load
  // also serves pull-to-refresh.
  const { isLoading, value: items, setValue: setItems, load: _load, isShown } = useServerLoad(fetchItems, []);
  // The same tick tapped again after a lost reply resends under the same key.
  const [keys] = useState(() => new RecordKeys<number>());

  // The item's "done" flips at once; a failed save flips it back to what it was before this tap.
  const setDone = (item: Item, done: boolean) =>
    setItems((list) =>
      list.map((x) => (x === item || x.id === item.id ? Object.assign(x, { done }) : x)).slice(),
    );

  // For an unticked item 7, the row turns to ticked, keyFor(7, true) gives the key and the update
  // is sent. If the reply is lost, the row goes back to unticked, so the next tap works out true
  // again and asks for a key with the same id and value.
  const _toggle = async (item: Item) => {
    // Must be read before setDone, which overwrites done on this object. A missing or non-boolean
    // done counts as unticked, matching the test used when the row is drawn, so the first tap
    // turns it on.
    const newDone = item.done !== true;
    setDone(item, newDone);
    try {
      // Thrown inside the try so that an item without a numeric id ends like a failed save:
      // nothing is sent and the tick is undone.
      if (typeof item.id !== 'number') throw new Error('no id');
      const key = keys.keyFor(item.id, newDone);
      await service.updateComplianceItem(item.id, newDone, key);
      // Reached only when the update did not throw. Letting the key go any earlier would make a
      // retry after a lost reply look like a new write.
      keys.done(item.id, key);
    } catch (e) {
      // Goes by newDone, not item.done, which the first setDone has already changed.
      setDone(item, !newDone);
      // The tick is put back whether or not the screen is still shown; only the message depends on
      // it.
      if (isShown()) showApiError(e);
    }
  };

  if (isLoading)
    return (
      <div className={`vorn-page${settings.isDark ? ' dark' : ''}`} data-testid="compliance-page">
        <BusinessLoadingView
          messages={[tr('Loading your compliance checklist...', 'Inapakia orodha yako ya uzingatiaji...')]}
        />
      </div>
    );

  // Worked out afresh from items, so a tick moves the totals with no second state to keep in step.
  // Each group has its own counts too: 2 of 4 gives a bar 50% wide, and a group with a total of 0
  // gets 0% instead of a division by zero.
  const { groups, done, total } = complianceGroups(items);
  return (
    <div className={`vorn-page${settings.isDark ? ' dark' : ''}`} data-testid="compliance-page">
      <PageBar title={tr('Compliance', 'Uzingatiaji wa Sheria')} sw={sw} />
      <PullToRefresh
        onRefresh={_load}
        className="as-scroll"
        label={tr('Compliance', 'Uzingatiaji wa Sheria')}
      >
        <div className="as-banner as-compliance-head">
          <VornIcon icon={ReportIcons.shield} size={30} color="#fff" />
          <h2>{tr('Your Compliance Checklist', 'Orodha Yako ya Uzingatiaji')}</h2>
          <p>
            {tr(
              'Self-tracked checklist — not a live connection to any government system',
              'Fuatilia majukumu yako mwenyewe — huu si muunganiko wa moja kwa moja na serikali',
            )}
          </p>
          <span className="as-head-pill" data-testid="compliance-count">
            <b>
              {done}/{total}
            </b>{' '}
            {tr('Completed', 'Imekamilika')}
          </span>
        </div>
        <h3 className="as-heading">{tr('Compliance Modules', 'Moduli za Uzingatiaji')}</h3>
        {items.length === 0 ? (
          <VornEmptyState
            icon={ReportIcons.document}
            title={tr('Nothing to track yet', 'Hakuna vipengele bado')}
            message={tr(
              'Your TRA, licence and BRELA checklist will appear here once it is set up for your business.',
              'Orodha ya TRA, leseni na BRELA itaonekana hapa ikishawekwa kwa biashara yako.',
            )}
          />
        ) : (
          groups.map((g) => (
            <section key={g.category} className="as-card as-group" data-testid="compliance-group">
              <div className="as-group-head">
                <span className="as-group-icon" style={{ background: `${g.colour}1f` }}>
                  <VornIcon icon={ReportIcons.document} size={20} color={g.colour} />
                </span>
                <b className="as-group-title">{g.title}</b>
                <span className="as-group-count" data-testid="group-count">
                  {g.done}/{g.total}
                </span>
              </div>
              <div className="as-track">
                <div
                  style={{ width: `${g.total > 0 ? (g.done / g.total) * 100 : 0}%`, background: g.colour }}
                />
              </div>
              {g.items.map((item, i) => {
                // Exactly true, the same rule as in _toggle, so what the row shows and what a tap
                // sends cannot disagree.
                const ticked = item.done === true;
                return (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
                    key={i}
                    type="button"
                    role="checkbox"
                    aria-checked={ticked}
                    className={ticked ? 'as-check as-done' : 'as-check'}
                    data-testid="compliance-item"
                    onClick={() => void _toggle(item)}
                  >
                    <VornIcon
                      icon={ticked ? ReportIcons.check : ReportIcons.circle}
                      size={22}
                      color={ticked ? g.colour : 'var(--page-muted)'}
                    />
                    <span>{typeof item.title === 'string' ? item.title : ''}</span>
                  </button>
                );
              })}
            </section>
          ))
        )}
      </PullToRefresh>
    </div>
  );
}
