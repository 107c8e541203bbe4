/*
 * Opens the details sheet of a customer and the reward sheet that can follow it. Each sheet only
 * collects a choice and closes with it; the exported function that opened it waits for that value
 * and then does the work. From the details sheet this leads to the dialler, a WhatsApp chat or the
 * reward sheet. The tab passes in the service, the settings, a check that it is still on screen
 * and a callback that adds points to its list, and the same bundle goes on to the reward sheet.
 */
import { useEffect, useRef, useState } from 'react';
import type { Customer } from '../../models/customer';
import { urlLauncher } from '../../platform/url_launcher';
import type { SettingsProvider } from '../../providers/settings_provider';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { useMounted } from '../../ui/mounted';
import type { Close } from '../../ui/overlays';
import { showSnackBar } from '../../ui/overlays';
import { whatsAppLink } from '../../utils/url_launcher';
import { MoneyIcons } from '../../widgets/money_icons';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { showVornSheet } from '../../widgets/vorn_sheet';
import {
  type CustomerStats,
  readReward,
  readStats,
  roundHalfAway,
  sheetInitials,
  sheetNumber,
  whatsappDigits,
} from './customers_logic';

export interface CustomerSheetDeps {
  service: OfflineFirstApiService;
  settings: SettingsProvider;
  /** Whether the customers tab is still on screen. */
  isShown: () => boolean;
  /** Adds points to the tab's own list entry (nothing is sent: the server has no call for it). */
  award: (customerId: number, points: number) => void;
}

/**
 * What the details sheet can close with. Closing it without a choice yields none of these, and
 * then nothing runs.
 */
type Action = 'call' | 'whatsapp' | 'reward';

/** The details sheet of one customer; its actions run after it has closed. */
export async function showCustomerDetails(customer: Customer, deps: CustomerSheetDeps): Promise<void> {
  const sw = deps.settings.language === 'sw';
  // Started once, as the sheet opens; an answer after it closed is dropped with the sheet.
  const stats = deps.service.fetchCustomerOrderStats(customer.id);
  // Gives the promise a handler at once, so a failure that comes before the sheet has subscribed
  // is not reported as an unhandled rejection. The sheet receives the original promise and still
  // sees the failure itself.
  stats.catch(() => {});
  const action = await showVornSheet<Action>((close) => (
    <DetailsSheet customer={customer} sw={sw} dark={deps.settings.isDark} stats={stats} close={close} />
  ));
  // Reached only after the sheet has closed, so the reward sheet never opens on top of the details
  // sheet.
  if (action === 'call') await call(customer, sw, deps.isShown);
  else if (action === 'whatsapp') await whatsapp(customer, sw, deps.isShown);
  else if (action === 'reward') await showRewardSheet(customer, deps);
}

/**
 * Treats a refusal and a rejection alike, from the check or from the opening, so every way of
 * failing ends in the same message and nothing is thrown to the caller.
 */
async function call(customer: Customer, sw: boolean, isShown: () => boolean): Promise<void> {
  // The number as stored: the dialler reads blanks and dashes itself.
  const url = `tel:${customer.phone}`;
  // The two steps are joined by &&, so opening is not tried when the launcher says it can't handle
  // the link.
  const launcher = urlLauncher();
  const opened =
    (await launcher.canOpen(url).catch(() => false)) && (await launcher.open(url).catch(() => false));
  // This is the tab's check, not the sheet's, which has already closed. If the user has left the
  // tab, the message is dropped.
  if (!opened && isShown())
    void showSnackBar(sw ? 'Haiwezi kupiga simu kwa sasa.' : "Couldn't place the call.");
}

/**
 * Follows the same steps as the phone call, but the link needs bare digits with a country code:
 * "0713 222-333" becomes 255713222333.
 */
async function whatsapp(customer: Customer, sw: boolean, isShown: () => boolean): Promise<void> {
  const url = whatsAppLink(whatsappDigits(customer.phone));
  const launcher = urlLauncher();
  const opened =
    (await launcher.canOpen(url).catch(() => false)) && (await launcher.open(url).catch(() => false));
  if (!opened && isShown())
    void showSnackBar(sw ? 'Haiwezi kufungua WhatsApp kwa sasa.' : "Couldn't open WhatsApp.");
}

/**
 * Keeps waiting apart from failed: done false is still waiting, while done true with null stats is
 * a request that failed. The orders tile shows a dash for the first and 0 for the second.
 */
type StatsState = { done: false } | { done: true; stats: CustomerStats | null };

/**
 * Shows the name, phone and points at once from the list entry and fills in the rest when the
 * statistics arrive. The action buttons work without waiting for them.
 */
function DetailsSheet({
  customer,
  sw,
  dark,
  stats,
  close,
}: {
  customer: Customer;
  sw: boolean;
  dark: boolean;
  stats: Promise<import('../../models/json').JsonObject>;
  close: Close<Action>;
}) {
  // Tells whether this sheet is mounted, which is separate from the tab's own check in the deps.
  const isShown = useMounted();
  const [state, setState] = useState<StatsState>({ done: false });
  // Both outcomes mark the state as done, so a failed request also ends the waiting and leads to
  // the "no purchases" text.
  useEffect(() => {
    stats.then(
      (o) => isShown() && setState({ done: true, stats: readStats(o) }),
      () => isShown() && setState({ done: true, stats: null }),
    );
  }, [stats, isShown]);
  // Null while waiting and after a failure alike, so the markup below also tests the done flag
  // where the two must look different.
  const s = state.done ? state.stats : null;
  // True only with statistics that hold at least one order. Since both names are constants,
  // TypeScript knows that s is not null wherever this has been tested.
  const bought = s !== null && s.orderCount > 0;
  return (
    <div className={`cust-sheet${dark ? ' dark' : ''}`} data-testid="customer-details">
      <div className="cust-sheet-who">
        <span className="cust-badge">{sheetInitials(customer.name)}</span>
        <div className="cust-sheet-name">{customer.name}</div>
        <div className="cust-sheet-phone">{customer.phone}</div>
      </div>
      <div className="cust-stat-row">
        <StatTile
          label={sw ? 'Pointi' : 'Points'}
          value={String(customer.loyaltyPoints)}
          testId="stat-points"
        />
        <StatTile
          label={sw ? 'Oda' : 'Orders'}
          value={state.done ? String(s?.orderCount ?? 0) : '–'}
          testId="stat-orders"
        />
        <StatTile
          label={sw ? 'Wastani' : 'Avg spend'}
          value={bought ? sheetNumber(s.avgSpend) : '–'}
          testId="stat-avg"
        />
      </div>
      {state.done &&
        (bought ? (
          <div className="cust-history">
            {s.avgDays !== null && (
              <div className="cust-usually">
                {sw
                  ? `Hununua kila baada ya siku ${roundHalfAway(s.avgDays)}`
                  : `Usually buys every ${roundHalfAway(s.avgDays)} days`}
              </div>
            )}
            <div className="cust-heading">{sw ? 'Manunuzi ya hivi karibuni' : 'Recent purchases'}</div>
            {s.recent.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows in the server's order, never reordered
              <div className="cust-recent" key={i} data-testid="recent-order">
                <div>
                  <div className="cust-recent-id">#{r.id}</div>
                  {r.time !== null && <div className="cust-recent-time">{r.time}</div>}
                </div>
                <div className="cust-recent-total">{r.total}</div>
              </div>
            ))}
          </div>
        ) : (
          <div className="cust-none">
            {sw ? 'Bado hajafanya manunuzi. Yataonekana hapa.' : "No purchases yet. They'll show up here."}
          </div>
        ))}
      <div className="cust-actions">
        <ActionTile icon={MoneyIcons.phone} label={sw ? 'Piga simu' : 'Call'} onTap={() => close('call')} />
        <ActionTile icon={MoneyIcons.chat} label="WhatsApp" onTap={() => close('whatsapp')} />
        <ActionTile icon={MoneyIcons.star} label={sw ? 'Zawadia' : 'Reward'} onTap={() => close('reward')} />
      </div>
    </div>
  );
}

/**
 * The value arrives as finished text, so the caller decides whether something absent reads as 0 or
 * as a dash.
 */
function StatTile({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="cust-stat">
      <div className="cust-stat-value" data-testid={testId}>
        {value}
      </div>
      <div className="cust-stat-label">{label}</div>
    </div>
  );
}

function ActionTile({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  return (
    <button type="button" className="cust-action" onClick={onTap}>
      <VornIcon icon={icon} size={22} color="var(--cust-icon, #052FAD)" />
      <span>{label}</span>
    </button>
  );
}

/**
 * A tap puts its amount in the field in place of what was there: 20 and then +50 leaves 50, not
 * 70. Nothing is awarded until the award button or Enter.
 */
const CHIPS = [5, 10, 20, 50, 100];

/** The reward sheet: adds points to the tab's list entry only, until the next load of the list. */
export async function showRewardSheet(customer: Customer, deps: CustomerSheetDeps): Promise<void> {
  const sw = deps.settings.language === 'sw';
  // Settles with a number that the sheet has already checked to be whole and above 0, or with
  // undefined when it was closed without an award.
  const n = await showVornSheet<number>((close) => (
    <RewardSheet
      customer={customer}
      sw={sw}
      dark={deps.settings.isDark}
      cancel={deps.settings.t('cancel')}
      close={close}
    />
  ));
  if (n === undefined) return;
  // Matches the customer by id and changes the tab's list before the message appears. With 5
  // points and an award of 50, the entry then holds 55.
  deps.award(customer.id, n);
  // Not awaited, so this function finishes without waiting for the message to go away.
  void showSnackBar(
    <span className="cust-snack">
      <VornIcon icon={MoneyIcons.checkCircle} size={18} color="#fff" />
      {sw ? `Pointi ${n} zimeongezwa kwa ufanisi!` : `Successfully rewarded ${n} points!`}
    </span>,
    { background: '#10B981', floating: true },
  );
}

/**
 * The text in the field is its only state. Typing and the chips both write to it, and awarding
 * reads it, so a chip's amount can still be edited.
 */
function RewardSheet({
  customer,
  sw,
  dark,
  cancel,
  close,
}: {
  customer: Customer;
  sw: boolean;
  dark: boolean;
  cancel: string;
  close: Close<number>;
}) {
  // Kept as text and not as a number, so half-typed or empty input stays as the user left it and
  // is judged only when awarding.
  const [value, setValue] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Runs once, after the first render, when the ref points at the input. Later renders don't pull
  // the focus back.
  useEffect(() => field.current?.focus(), []);
  // Shared by Enter and the button, so both apply the same check. Input that is turned down leaves
  // the sheet open with the text in place.
  const awardPoints = () => {
    const n = readReward(value);
    // Not a whole number above 0: nothing happens, and nothing is said.
    if (n > 0) close(n);
  };
  return (
    <div className={`cust-sheet${dark ? ' dark' : ''}`} data-testid="reward-sheet">
      <div className="cust-sheet-who">
        <span className="cust-badge cust-badge-star">
          <VornIcon icon={MoneyIcons.star} size={26} color="#fff" />
        </span>
        <div className="cust-sheet-name">{sw ? 'Zawadia Pointi' : 'Reward loyalty points'}</div>
        <div className="cust-sheet-phone">
          {sw ? `Mteja: ${customer.name}` : `Customer: ${customer.name}`}
        </div>
      </div>
      <div className="cust-balance">
        <span>{sw ? 'Pointi za Sasa:' : 'Current Balance:'}</span>
        <span className="cust-balance-value">
          <VornIcon icon={MoneyIcons.star} size={16} color="#F59E0B" />
          {`${customer.loyaltyPoints} pts`}
        </span>
      </div>
      <label className="cust-field-label" htmlFor="reward-points">
        {sw ? 'Weka Pointi za Kuongeza' : 'Points to Award'}
      </label>
      <div className="cust-field">
        <VornIcon icon={MoneyIcons.plusCircle} size={20} color="var(--cust-icon, #052FAD)" />
        <input
          id="reward-points"
          ref={field}
          inputMode="numeric"
          placeholder={sw ? 'Mfano: 10' : 'Example: 10'}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            // The input is not inside a form, so Enter would do nothing without this.
            if (e.key === 'Enter') awardPoints();
          }}
        />
      </div>
      <div className="cust-chips">
        {CHIPS.map((c) => (
          <button key={c} type="button" className="vorn-chip cust-chip" onClick={() => setValue(String(c))}>
            +{c}
          </button>
        ))}
      </div>
      <div className="cust-reward-buttons">
        <button type="button" className="vorn-btn vorn-btn-outlined" onClick={() => close()}>
          {cancel}
        </button>
        <button type="button" className="vorn-btn vorn-btn-filled" onClick={awardPoints}>
          {sw ? 'Zawadia' : 'Award Points'}
        </button>
      </div>
    </div>
  );
}
