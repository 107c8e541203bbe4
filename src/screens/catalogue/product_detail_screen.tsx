/*
 * Shows one product with its stock health, margin and last week's sales, and lets a user with the
 * right count, edit or delete it; sharing a link needs no such right. The page keeps its own copy
 * of the product and of its stock, starting from the props and replaced by what the forms report.
 * Each successful change is also passed to the opener through the callbacks, and a flag remembers
 * it for the result given on leaving. The weekly sales are fetched once on opening and feed both
 * the totals and the chart. The share sheet is independent: it asks for its link when it is
 * mounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { newWriteKey } from '../../services/write_key';
import { showDialog, showSnackBar, useMounted, usePermissions, usePopRoute, useSettings } from '../../ui';
import { ERROR_RED, showApiError } from '../../utils/error_utils';
import { formatDecimal, formatWholeAmount } from '../../utils/format';
import { openWhatsApp } from '../../utils/url_launcher';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import { PageBar } from '../../widgets/page_bar';
import { VornIcon } from '../../widgets/vorn_icon';
import { VornLoader } from '../../widgets/vorn_loader';
import { ProductPicture } from '../../widgets/product_picture';
import { showVornSheet } from '../../widgets/vorn_sheet';
import { InvDialogButtons, useOneAtATime } from './inventory_dialog';
import { InvIcons } from './inventory_icons';
import {
  healthNote,
  lineChartGeometry,
  marginTexts,
  needsDetails,
  readWeeklySales,
  type WeeklySales,
} from './inventory_logic';
import { editProductForm, stockCountForm } from './product_forms';
import './inventory.css';

export interface ProductDetailScreenProps {
  /**
   * The starting value only: the page copies it into state, so a new object passed later does not
   * change what is shown.
   */
  product: Product;
  /**
   * Given the new total after a stock count, so the opener can correct its row without waiting for
   * a reload.
   */
  onStockChanged?: (stock: number) => void;
  onDeleted?: () => void;
  /**
   * Called after a stock count as well as after an edit; in the first case it follows
   * onStockChanged.
   */
  onChanged?: () => void;
  service: OfflineFirstApiService;
}

/**
 * Groups digits the en-US way in both languages of the app.
 */
const money = (n: number) => `${formatWholeAmount(n, 'en-US')} TZS`;

/** One product: its picture, price, stock health, margin, week of sales and details. */
export function ProductDetailScreen(props: ProductDetailScreenProps) {
  const { service } = props;
  const settings = useSettings();
  const permissions = usePermissions();
  const isShown = useMounted();
  const pop = usePopRoute();
  const sw = settings.language === 'sw';
  const dark = settings.isDark;
  const canManage = permissions.can('INVENTORY_MANAGE');
  const [product, setProduct] = useState(props.product);
  // Held beside product.stock, and it is this value that the tile and the forms use. A stock count
  // sets both; an edit replaces the product and leaves this one alone.
  const [currentStock, setCurrentStock] = useState(props.product.stock);
  // Starts true, so the chart box opens with the loader and not with the message that nothing was
  // sold.
  const [loadingWeekly, setLoadingWeekly] = useState(true);
  // Seven zeros stand in until the answer arrives, so the two totals read 0 from the first paint.
  const [weekly, setWeekly] = useState<WeeklySales>({
    quantities: [0, 0, 0, 0, 0, 0, 0],
    revenue: [0, 0, 0, 0, 0, 0, 0],
    labels: [],
  });
  // A ref and not state, because nothing on the page is drawn from it; it is read when the user
  // goes back.
  const changed = useRef(false);
  // The forms and the delete dialog finish long after the render that opened them. Through this
  // ref they reach the callbacks of the latest render, not those captured at the time.
  const cb = useRef(props);
  cb.current = props;
  // Gives a form the stock as it stands when it is opened.
  const stockRef = useRef(currentStock);
  stockRef.current = currentStock;

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, at start
  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the async work runs in a function of
    // its own.
    void (async () => {
      if (!isShown()) return;
      setLoadingWeekly(true);
      try {
        // readWeeklySales() turns an answer without a list of days into empty arrays, so the sums
        // below still give 0.
        const answer = readWeeklySales(await service.fetchProductWeeklySales(props.product.id));
        if (isShown()) setWeekly(answer);
      } catch (e) {
        if (isShown()) showApiError(e);
      } finally {
        // Runs after success and failure alike, so the loader does not stay when the request
        // fails.
        if (isShown()) setLoadingWeekly(false);
      }
    })();
  }, []);

  // Starting from 0 keeps the sum valid for an empty list, where reduce() without a start value
  // would throw.
  const totalUnits = weekly.quantities.reduce((s, v) => s + v, 0);
  const totalRevenue = weekly.revenue.reduce((s, v) => s + v, 0);

  const _showAdjustStockSheet = () => {
    void openChatFlow(
      stockCountForm(product, stockRef.current, service, (updated) => {
        // Once the page is gone, neither its state nor the opener's callbacks are touched.
        if (!isShown()) return;
        changed.current = true;
        setProduct(updated);
        // The product and the stock are set together; leaving this out would keep the old number
        // and health note on the tile.
        setCurrentStock(updated.stock);
        // The opener hears the number first, which lets it correct its row at once, and then the
        // general change, on which the inventory tab reloads its list.
        cb.current.onStockChanged?.(updated.stock);
        cb.current.onChanged?.();
      }),
    );
  };

  // Unlike the stock count, an edit does not report a stock: onChanged alone tells the opener that
  // the product is different.
  const _showEditProductSheet = () => {
    void openChatFlow(
      editProductForm(product, stockRef.current, service, (updated) => {
        if (!isShown()) return;
        changed.current = true;
        setProduct(updated);
        cb.current.onChanged?.();
      }),
    );
  };

  const _confirmDelete = () => {
    // One delete, however often it is retried from this dialog.
    const deleteKey = newWriteKey();
    // The key is made before the dialog and captured by its handler. Cancelling and opening the
    // dialog again makes a new key.
    void showDialog<boolean>((close) => (
      <DeleteDialog
        sw={sw}
        cancel={settings.t('cancel')}
        onCancel={() => close(false)}
        onDelete={async () => {
          try {
            await service.deleteProduct(product.id, deleteKey);
          } catch (e) {
            if (isShown()) showApiError(e);
            // Leaves the dialog open after a failure, so the delete can be tried again under the
            // same key.
            return;
          }
          // If the page was left during the request, there is no dialog or page of its own to
          // close, and the steps below are skipped.
          if (!isShown()) return;
          close(true);
          // The dialog has to go first, as it lies over the page. The page then leaves with true
          // whatever the changed flag says, since a deleted product is a change for the opener.
          pop(true);
          // Still works after the pop, because the ref keeps the last props; the inventory tab
          // reloads its list here.
          cb.current.onDeleted?.();
          void showSnackBar(sw ? 'Bidhaa imefutwa kikamilifu!' : 'Product deleted successfully!', {
            background: ERROR_RED,
            floating: true,
          });
        }}
      />
    ));
  };

  const _showSendLinkSheet = () => {
    void showVornSheet(() => <ShareSheetBody product={product} service={service} sw={sw} />, {
      title: sw ? 'Shiriki bidhaa' : 'Share this product',
    });
  };

  // Judged from the current number and not from the product's stored status, so the note follows a
  // count at once: 6 is healthy, 4 is running low, 0 is out of stock.
  const health = healthNote(currentStock, sw);
  // The margin is a share of the selling price, not of the cost: a price of 2000 and a cost of
  // 1500 give 500 / 2000 = 25%. Selling below cost gives a negative figure: 1000 against 1125 is
  // -12.5, shown as -13%.
  const margin = marginTexts(product.price, product.costPrice, sw);
  const quick = needsDetails(product.sku);
  // The label also serves as the React key of its row, so two rows must not carry the same label.
  const rows: [string, string][] = [
    [sw ? 'Bei ya kuuza' : 'Selling price', money(product.price)],
    [sw ? 'Bei ya kununua' : 'Cost price', product.costPrice > 0 ? money(product.costPrice) : '—'],
  ];
  // Without a cost the profit would equal the whole price, so the row is left out. With a cost
  // above the price it shows a negative amount.
  if (product.costPrice > 0)
    rows.push([sw ? 'Faida kwa kipande' : 'Profit per unit', money(product.price - product.costPrice)]);
  // A quickly made product shows the "needs details" text under its name in place of the code, and
  // the code is left out here as well.
  if (!quick) rows.push(['SKU', product.sku]);
  // An empty name or phone is skipped just like a missing one, so no row appears with a blank
  // value.
  if (product.supplierName) rows.push([sw ? 'Msambazaji' : 'Supplier', product.supplierName]);
  if (product.supplierPhone) rows.push([sw ? 'Simu ya msambazaji' : 'Supplier phone', product.supplierPhone]);

  // The back handler reads the changed flag when it is tapped, not when the page is drawn; that
  // matters because setting a ref causes no redraw. In the chart box the loader is tested first,
  // and the chart appears only for a total revenue above 0.
  return (
    <div className={`inv-page product-page${dark ? ' dark' : ''}`} data-testid="product-page">
      <PageBar
        title={sw ? 'Maelezo ya Bidhaa' : 'Product Details'}
        sw={sw}
        onBack={() => pop(changed.current)}
      >
        {canManage && (
          <>
            <button
              type="button"
              className="inv-icon-btn"
              aria-label={sw ? 'Futa' : 'Delete'}
              onClick={_confirmDelete}
            >
              <VornIcon icon={InvIcons.bin} size={22} color="#FFB4B4" />
            </button>
            <button
              type="button"
              className="inv-icon-btn"
              aria-label={sw ? 'Hariri' : 'Edit'}
              onClick={_showEditProductSheet}
            >
              <VornIcon icon={InvIcons.pencil} size={22} color="#fff" />
            </button>
          </>
        )}
      </PageBar>
      <div className="inv-page-scroll">
        <section className="pd-head">
          <div className="pd-top">
            <ProductPicture url={product.imageUrl} size={72} iconSize={32} onBrand />
            <div className="pd-title">
              <div className="pd-name" data-testid="product-name">
                {product.name}
              </div>
              <div className="pd-sku">
                {quick ? (sw ? 'Inahitaji maelezo' : 'Needs details') : `SKU ${product.sku}`}
              </div>
            </div>
          </div>
          <div className="pd-price">
            <span data-testid="product-price">{formatWholeAmount(product.price, 'en-US')}</span>{' '}
            <small>{sw ? 'TZS kwa kipande' : 'TZS each'}</small>
          </div>
          <div className="pd-tiles">
            <StageTile
              label={sw ? 'Zilizopo' : 'In stock'}
              value={String(currentStock)}
              note={health.text}
              dot={health.dot}
              testId="stock-tile"
            />
            <StageTile
              label={sw ? 'Faida' : 'Margin'}
              value={margin.value}
              note={margin.note}
              dot="#FFFFFF"
              testId="margin-tile"
            />
          </div>
        </section>
        <div className="pd-body">
          {quick && (
            <div className="pd-notice">
              <span>
                {sw
                  ? 'Iliongezwa wakati wa mauzo. Ongeza bei ya kununua, SKU na picha.'
                  : 'Added while recording a sale. Add its cost, SKU and a photo.'}
              </span>
              {canManage && (
                <button type="button" onClick={_showEditProductSheet}>
                  {sw ? 'Ongeza' : 'Add details'}
                </button>
              )}
            </div>
          )}
          <div className="pd-actions">
            {canManage && (
              <button type="button" className="inv-outlined" onClick={_showAdjustStockSheet}>
                <VornIcon icon={InvIcons.box} size={18} />
                {sw ? 'Rekebisha stoo' : 'Adjust stock'}
              </button>
            )}
            <button type="button" className="inv-outlined" onClick={_showSendLinkSheet}>
              <VornIcon icon={InvIcons.link} size={18} />
              {sw ? 'Tuma kiungo' : 'Share link'}
            </button>
          </div>
          <h2 className="pd-heading">{sw ? 'Siku 7 zilizopita' : 'Last 7 days'}</h2>
          <div className="pd-metrics">
            <Metric
              label={sw ? 'Vilivouzwa' : 'Units sold'}
              value={String(Math.round(totalUnits))}
              testId="units-sold"
            />
            <Metric label={sw ? 'Mapato' : 'Revenue'} value={money(totalRevenue)} testId="revenue" />
          </div>
          <div className="pd-chart-box" data-testid="chart-box">
            {loadingWeekly ? (
              <VornLoader scale={0.3} />
            ) : totalRevenue <= 0 ? (
              <div className="pd-none">
                {sw
                  ? 'Hakuna mauzo ya bidhaa hii siku 7 zilizopita.'
                  : 'No sales of this item in the last 7 days.'}
              </div>
            ) : (
              <RevenueChart values={weekly.revenue} labels={weekly.labels} dark={dark} />
            )}
          </div>
          <h2 className="pd-heading">{sw ? 'Maelezo' : 'Details'}</h2>
          <div className="pd-details">
            {rows.map(([label, value]) => (
              <div className="pd-row" key={label}>
                <span className="pd-row-label">{label}</span>
                <strong className="pd-row-value">{value}</strong>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The dot belongs to the note: with an empty note, both are left out. The test id marks the whole
 * tile, so its text includes label and note.
 */
function StageTile(p: { label: string; value: string; note: string; dot: string; testId: string }) {
  return (
    <div className="pd-tile" data-testid={p.testId}>
      <div className="pd-tile-label">{p.label}</div>
      <div className="pd-tile-value">{p.value}</div>
      {p.note !== '' && (
        <div className="pd-tile-note">
          <span className="pd-dot" style={{ background: p.dot }} />
          {p.note}
        </div>
      )}
    </div>
  );
}

/**
 * Here the test id sits on the value alone, unlike in StageTile.
 */
function Metric({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="pd-metric">
      <div className="pd-metric-label">{label}</div>
      <div className="pd-metric-value" data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

/**
 * Both the drawing's height in its own units and the height in pixels, so vertical distances are
 * not scaled.
 */
const CHART_H = 150;
/**
 * Drawing units, not pixels: the picture is stretched to the box's full width, so at 640 pixels
 * wide each unit across takes two. The non-scaling stroke keeps the line equally thick in spite of
 * that.
 */
const CHART_W = 320;

function RevenueChart({ values, labels, dark }: { values: number[]; labels: string[]; dark: boolean }) {
  const color = dark ? '#7B9BFF' : '#052FAD';
  // Seven values run from x = 6 to x = 314, about 51.33 apart. The highest one sits at y = 6 + 138
  // × (1 - 1 / 1.15) = 24 and a zero at 144. With fewer than two values the result is null, and
  // the labels are drawn without a line.
  const g = lineChartGeometry(values, CHART_W, CHART_H);
  // The fill finds its gradient by id across the whole document, so the two themes use different
  // ids and cannot pick up each other's colour.
  const id = dark ? 'pd-fill-dark' : 'pd-fill';
  return (
    <div className="pd-chart" data-testid="revenue-chart">
      <svg viewBox={`0 0 ${CHART_W} ${CHART_H}`} width="100%" height={CHART_H} preserveAspectRatio="none">
        <title>Revenue</title>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={color} stopOpacity={0.28} />
            <stop offset="1" stopColor={color} stopOpacity={0} />
          </linearGradient>
        </defs>
        {g && (
          <>
            <path d={g.area} fill={`url(#${id})`} />
            <path
              d={g.line}
              fill="none"
              stroke={color}
              strokeWidth={2.5}
              strokeLinecap="round"
              vectorEffect="non-scaling-stroke"
            />
            <circle cx={g.last.x} cy={g.last.y} r={6} fill="#fff" />
            <circle cx={g.last.x} cy={g.last.y} r={4} fill={color} />
          </>
        )}
      </svg>
      <div className="pd-chart-labels">
        {values.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one label per day, in place
          <span key={i} style={i === values.length - 1 ? { color, fontWeight: 700 } : undefined}>
            {labels[i] ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
}

function DeleteDialog(p: {
  sw: boolean;
  cancel: string;
  onCancel: () => void;
  /**
   * Expected to show its own errors and to close the dialog itself; this component just runs it.
   */
  onDelete: () => Promise<void>;
}) {
  // A second tap during the request must not start another delete; running is passed on so that
  // the buttons can reflect it.
  const { running, run } = useOneAtATime();
  return (
    <div className="inv-dialog">
      <h3>{p.sw ? 'Futa Bidhaa' : 'Delete Product'}</h3>
      <p>
        {p.sw
          ? 'Je, una uhakika unataka kufuta bidhaa hii?'
          : 'Are you sure you want to delete this product?'}
      </p>
      <InvDialogButtons
        cancel={p.cancel}
        onCancel={p.onCancel}
        label={p.sw ? 'Futa' : 'Delete'}
        tone="danger"
        running={running}
        onAction={() => void run(p.onDelete)}
      />
    </div>
  );
}

/**
 * Moves from waiting to either a link or a failure, and stays there. Trying again means opening
 * the sheet anew, which mounts this body afresh and asks under a new key.
 */
function ShareSheetBody({
  product,
  service,
  sw,
}: {
  product: Product;
  service: OfflineFirstApiService;
  sw: boolean;
}) {
  const isShown = useMounted();
  // Waiting is url null with failed false. Both fields are set together, so a link and a failure
  // do not occur at once.
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, when the sheet opens
  useEffect(() => {
    service.createProductShareLink(product.id, newWriteKey()).then(
      (url) => {
        // An empty address counts as a failure: "" becomes null with failed true, where otherwise
        // the loader would turn for ever.
        if (isShown()) setState({ url: url || null, failed: !url });
      },
      () => {
        if (isShown()) setState({ url: null, failed: true });
      },
    );
  }, []);
  // Has to come before the test for a missing url, because a failure has no url either and would
  // be drawn as waiting.
  if (state.failed)
    return (
      <div className="share-body">
        <p className="share-failed" role="alert">
          {sw
            ? 'Imeshindwa kutengeneza kiungo. Jaribu tena.'
            : "Couldn't create the link. Check your connection and try again."}
        </p>
      </div>
    );
  if (!state.url)
    return (
      <div className="share-body share-wait">
        <VornLoader scale={0.3} />
      </div>
    );
  // Past the two returns above the url is known to be a string; the constant keeps that type
  // inside copy() and the button handlers.
  const url = state.url;
  // Formatted for the app's language, unlike money(), since this text is also what gets sent to
  // the customer.
  const priceText = `${formatDecimal(product.price, sw ? 'sw-TZ' : 'en-US')} TZS`;
  // Name and price stand on the first line and the link alone on the second.
  const shareText = `${product.name} — ${priceText}\n${url}`;
  const copy = async () => {
    // Awaited, so the confirmation does not appear if the copy fails.
    await clipboard().copy(url);
    void showSnackBar(sw ? 'Kiungo kimenakiliwa' : 'Link copied');
  };
  return (
    <div className="share-body">
      <div className="share-card">
        <ProductPicture url={product.imageUrl} size={52} iconSize={24} />
        <div>
          <div className="share-name">{product.name}</div>
          <div className="share-price">{priceText}</div>
        </div>
      </div>
      <div className="share-link">
        <span data-testid="share-url">{url}</span>
        <button type="button" className="inv-text-btn" onClick={() => void copy()}>
          <VornIcon icon={InvIcons.copy} size={16} />
          {sw ? 'Nakili' : 'Copy'}
        </button>
      </div>
      <p className="share-note">
        {sw
          ? 'Mtu yeyote mwenye kiungo anaona jina, bei na upatikanaji, na anaweza kukupigia.'
          : 'Anyone with the link sees the name, price and whether it is available, and can contact you.'}
      </p>
      <div className="share-buttons">
        <button
          type="button"
          className="inv-filled whatsapp"
          onClick={() => void openWhatsApp(null, shareText)}
        >
          <VornIcon icon={InvIcons.chat} size={18} color="#fff" />
          WhatsApp
        </button>
        <button
          type="button"
          className="inv-filled"
          onClick={() =>
            void shareSheet()
              .share(shareText, product.name)
              .then((outcome) => {
                // Only a share that ended as a copy gets a message, as the user must then paste
                // the text; other outcomes show nothing here.
                if (outcome === 'copied')
                  void showSnackBar(sw ? 'Maandishi yamenakiliwa' : 'Copied — paste it where you like');
              })
          }
        >
          <VornIcon icon={InvIcons.share} size={18} color="#fff" />
          {sw ? 'Shiriki' : 'Share'}
        </button>
      </div>
    </div>
  );
}
