/*
 * Shows the catalogue the service returns as a grid of cards, each with an order button. Loading
 * and refreshing go through useServerLoad, while ordering is handled here. Two pieces of per-item
 * memory guard an order: a set of ids whose request is under way, and a key store that outlives a
 * failed request. Both are created once per opening of the screen and are indexed by the item's
 * id, so items do not hold each other up.
 */
import { useCallback, useRef, useState } from 'react';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { RecordKeys } from '../../services/write_key';
import { showSnackBar, useSettings } from '../../ui';
import { useServerLoad } from '../../ui/use_load';
import { showApiError } from '../../utils/error_utils';
import { BusinessLoadingView } from '../../widgets/business_loading_view';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VornIcon } from '../../widgets/vorn_icon';
import { orderMessage, type ShopIcon, shopCard } from './account_services_logic';
import { ReportIcons } from '../reports/report_icons';
import './account_services.css';

/**
 * Typed as a Record over ShopIcon, so adding an icon name to that union without a drawing here
 * fails to compile.
 */
const ICONS: Record<ShopIcon, typeof ReportIcons.printer> = {
  printer: ReportIcons.printer,
  qr_code: ReportIcons.qr,
  coins: ReportIcons.coins,
};

export interface VornShopScreenProps {
  service: OfflineFirstApiService;
}

/** The maker's hardware catalogue: each item orders one unit; the maker then calls the shop. */
export function VornShopScreen({ service }: VornShopScreenProps) {
  const settings = useSettings();
  const sw = settings.language === 'sw';
  const tr = (en: string, s: string) => (sw ? s : en);
  // Memoised so the load hook gets the same function across renders until the service changes. The
  // cast checks nothing at run time; raw items go through shopCard before they are shown or
  // ordered.
  const fetchItems = useCallback(
    () => service.fetchShopCatalog() as Promise<Record<string, unknown>[]>,
    [service],
  );
  const { isLoading, value: items, load: _load, isShown } = useServerLoad(fetchItems, []);
  // Items whose order request is on its way: a second tap meanwhile sends nothing.
  const ordering = useRef(new Set<number>());
  // A tap again after a lost reply resends under the same key, so the maker gets one order; once
  // an order went through, the next tap is another order.
  const [keys] = useState(() => new RecordKeys<number>());

  // Takes the raw item and builds its card again, so the id comes from the same mapping as the
  // display and the confirmation uses the current language.
  const _placeOrder = async (item: Record<string, unknown>) => {
    const card = shopCard(item, sw);
    // An item without a usable id is still listed, but tapping its button does nothing. The set is
    // checked per id: with 4 under way, a tap on 4 is dropped while one on 7 goes out.
    if (card.id === null || ordering.current.has(card.id)) return;
    // Must come before the first await, so that a second tap in the meantime already finds the id.
    ordering.current.add(card.id);
    try {
      const key = keys.keyFor(card.id);
      await service.requestShopOrder(card.id, key);
      // Reached only if the request did not throw. When item 7 fails, its key is left in place and
      // the next tap on 7 picks it up again; marking it done earlier would turn that retry into a
      // second order.
      keys.done(card.id, key);
      // Leaving the page does not cancel the order, it only suppresses the message.
      if (isShown())
        void showSnackBar(orderMessage(card.name, sw), { background: '#052FAD', floating: true });
    } catch (e) {
      if (isShown()) showApiError(e);
    } finally {
      // In finally, so a failed order can be tapped again.
      ordering.current.delete(card.id);
    }
  };

  return (
    <div className={`vorn-page${settings.isDark ? ' dark' : ''}`} data-testid="vorn-shop-page">
      <PageBar title={tr('VornShop Storefront', 'Duka la VornShop')} sw={sw} />
      {isLoading ? (
        <BusinessLoadingView
          messages={[tr('Loading the VornShop catalog...', 'Inapakia duka la VornShop...')]}
        />
      ) : (
        <PullToRefresh
          onRefresh={_load}
          className="as-scroll"
          label={tr('VornShop Storefront', 'Duka la VornShop')}
        >
          <div className="as-banner">
            <h2>{tr('Vorn Hardware', 'Vifaa vya Vorn')}</h2>
            <p>
              {tr(
                'Order compatible receipt rolls, barcode scanners, and printer supplies with guaranteed quality.',
                'Agiza karatasi za risiti zinazoendana, skena za barcode, na vifaa vingine vyenye ubora wa hali ya juu.',
              )}
            </p>
          </div>
          {items.length === 0 ? (
            <p className="as-none">{tr('No items available right now', 'Hakuna bidhaa kwa sasa')}</p>
          ) : (
            <div className="as-grid">
              {items.map((item, i) => {
                // Worked out on each render, so names and specs follow a language switch without
                // another fetch.
                const c = shopCard(item, sw);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server's order
                  <div key={i} className="as-shop-card" data-testid="shop-item">
                    <div className="as-shop-icon">
                      <VornIcon icon={ICONS[c.icon]} size={32} color="#052FAD" />
                    </div>
                    <b className="as-shop-name">{c.name}</b>
                    <span className="as-shop-specs">{c.specs}</span>
                    <div className="as-shop-foot">
                      <b className="as-shop-price">{c.price}</b>
                      <button type="button" className="as-order" onClick={() => void _placeOrder(item)}>
                        {tr('Order', 'Agiza')}
                      </button>
                    </div>
                  </div>
                );
              })}
            </div>
          )}
        </PullToRefresh>
      )}
    </div>
  );
}
