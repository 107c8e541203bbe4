/*
 * Builds the Discover cards in the chosen language and shows them in a row that scrolls sideways.
 * The page changes in three ways, by the timer, by the user's scrolling and by a card leaving, and
 * all of them go through show, which keeps the ref and the state equal. The timer and the
 * animation outlive single renders, so they read refs instead of captured values. Opening and
 * dismissing are only reported to the parent by index; the row itself removes nothing.
 */
import { useEffect, useRef, useState } from 'react';
import type { RouteName } from '../../app/routes';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { easeInOut } from '../../widgets/vorn_loader';
import { DashIcons } from './dashboard_icons';
import { carouselStep, clampPage, type DiscoverKey } from './dashboard_logic';

/** The automatic step of the row, and how long its slide takes. */
export const DISCOVER_STEP_MS = 4000;
/**
 * Must stay well below DISCOVER_STEP_MS, so that one slide has ended before the next automatic
 * step begins.
 */
const SLIDE_MS = 450;
/** A page takes this share of the row, so the next card shows at the right. */
const PAGE_FRACTION = 0.88;

export interface DiscoverCard {
  key: DiscoverKey;
  title: string;
  blurb: string;
  color: string;
  icon: IconData;
  route: RouteName;
}

/** The cards of the row in the app's language. */
export function discoverCard(key: DiscoverKey, sw: boolean): DiscoverCard {
  // CARDS is declared further down, which works because this runs only when called; a call before
  // the module has finished loading would throw.
  const c = CARDS[key];
  return {
    key,
    title: sw ? c.sw[0] : c.en[0],
    blurb: sw ? c.sw[1] : c.en[1],
    color: c.color,
    icon: c.icon,
    route: c.route,
  };
}

/**
 * The Record type makes the compiler demand an entry for each DiscoverKey. Each language pair
 * holds the title first and the blurb second.
 */
const CARDS: Record<
  DiscoverKey,
  { en: [string, string]; sw: [string, string]; color: string; icon: IconData; route: RouteName }
> = {
  team: {
    en: ['Add your staff', 'Give them their own login, by phone number.'],
    sw: ['Ongeza mfanyakazi', 'Wape kuingia kwa namba zao za simu.'],
    color: '#7C3AED',
    icon: DashIcons.personPlus,
    route: 'team',
  },
  expense_budget: {
    en: ['Budget & expenses', 'Set budgets and see where money goes.'],
    sw: ['Bajeti na Gharama', 'Weka bajeti, fuatilia matumizi.'],
    color: '#D97706',
    icon: DashIcons.coins,
    route: 'expenseBudget',
  },
  credit_score: {
    en: ['Business score', 'How healthy your business is.'],
    sw: ['Alama ya Biashara', 'Afya ya biashara yako.'],
    color: '#059669',
    icon: DashIcons.badge,
    route: 'creditScore',
  },
  appointments: {
    en: ['Appointments', 'Book customers, send reminders.'],
    sw: ['Miadi', 'Panga na ukumbushe wateja.'],
    color: '#DB2777',
    icon: DashIcons.calendar,
    route: 'appointments',
  },
  daily_reports: {
    en: ['Daily reports', "Yesterday's and today's summary."],
    sw: ['Ripoti za Kila Siku', 'Muhtasari wa jana na leo.'],
    color: '#2563EB',
    icon: DashIcons.barChart,
    route: 'dailyReports',
  },
  vorn_shop: {
    en: ['Vorn Shop', 'Order stock wholesale.'],
    sw: ['Vorn Shop', 'Agiza bidhaa kwa jumla.'],
    color: '#0F766E',
    icon: DashIcons.bag,
    route: 'vornShop',
  },
};

/**
 * Both callbacks get the position in the current items. After onDismiss the parent has to pass a
 * shorter list; only then does the card disappear.
 */
export interface DiscoverCarouselProps {
  items: readonly DiscoverCard[];
  onOpen: (index: number) => void;
  onDismiss: (index: number) => void;
  isDark: boolean;
}

/**
 * The sideways row of Discover cards: pages by swipe, steps on by itself every 4 s unless a finger
 * is on it, and marks the current page with a dot.
 */
export function DiscoverCarousel({ items, onOpen, onDismiss, isDark }: DiscoverCarouselProps) {
  const row = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // Same value as page, but readable from the timer and the scroll handler without waiting for a
  // render; the state exists to redraw the dots.
  const pageRef = useRef(0);
  const paused = useRef(false);
  // Id of the requested animation frame. While it is set, onScroll ignores scroll events.
  const sliding = useRef<number | null>(null);
  const count = items.length;
  const countRef = useRef(count);
  // Refreshed on each render, because the timer's effect runs once and would otherwise keep the
  // count from the first render.
  countRef.current = count;

  // The distance between two pages: a row 400 wide gives 352. It is 0 before the row is mounted.
  const pageWidth = () => (row.current?.clientWidth ?? 0) * PAGE_FRACTION;

  const show = (i: number) => {
    pageRef.current = i;
    setPage(i);
  };

  const slideTo = (i: number, animate: boolean) => {
    show(i);
    const el = row.current;
    if (!el) return;
    const to = i * pageWidth();
    // Two running slides would both write scrollLeft and pull the row back and forth, so the
    // earlier one is stopped first.
    if (sliding.current !== null) cancelAnimationFrame(sliding.current);
    if (!animate) {
      el.scrollLeft = to;
      return;
    }
    const from = el.scrollLeft;
    const t0 = performance.now();
    // Scroll snapping would tug at the positions in between, so it is switched off while the
    // frames run.
    el.style.scrollSnapType = 'none';
    const frame = () => {
      // Progress follows the clock, not the number of frames: after 225 ms it is 0.5 at any
      // refresh rate, and the cap at 1 makes the last frame land on the target.
      const t = Math.min(1, (performance.now() - t0) / SLIDE_MS);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) sliding.current = requestAnimationFrame(frame);
      else {
        sliding.current = null;
        // Clearing the inline value hands snapping back to the stylesheet.
        el.style.scrollSnapType = '';
      }
    };
    sliding.current = requestAnimationFrame(frame);
  };
  const slideRef = useRef(slideTo);
  // Keeps the effects, which hold on to the ref, calling the newest slideTo.
  slideRef.current = slideTo;

  // One timer for the life of the row, never restarted.
  useEffect(() => {
    const timer = setInterval(() => {
      // A null result means this tick changes nothing. The current page, count and pause flag are
      // read at the tick itself, so a dismissed card or a resting finger is taken into account
      // without restarting the timer.
      const next = carouselStep(pageRef.current, countRef.current, paused.current, row.current !== null);
      if (next !== null) slideRef.current(next, true);
    }, DISCOVER_STEP_MS);
    return () => {
      clearInterval(timer);
      // Stops a slide still in progress, so no frame goes on scrolling after the row is gone.
      if (sliding.current !== null) cancelAnimationFrame(sliding.current);
    };
  }, []);

  // A dismissed card leaves: the page stays on one of the cards left.
  useEffect(() => {
    const kept = clampPage(pageRef.current, count);
    // Jumps without animation, since the row has just lost a card. When the page is still valid,
    // as on the first run, nothing moves.
    if (kept !== pageRef.current) slideRef.current(kept, false);
  }, [count]);

  const onScroll = () => {
    // A slide sets its target page at the start, and its own scrolling fires this handler too;
    // without this return the positions in between would set the page back.
    if (sliding.current !== null) return;
    const w = pageWidth();
    const el = row.current;
    if (!el || w <= 0) return;
    // Rounds to the nearest page: with pages 352 wide, a scroll of 200 is 0.57 and counts as page
    // 1. The width check above prevents a division by zero.
    const i = clampPage(Math.round(el.scrollLeft / w), countRef.current);
    if (i !== pageRef.current) show(i);
  };

  // Returns a handler, so one function serves both press and release. Leaving with the mouse also
  // releases, as a button let go outside the row would send it no mouse-up. A ref is enough,
  // because only the timer reads the flag and nothing drawn depends on it.
  const hold = (on: boolean) => () => {
    paused.current = on;
  };

  return (
    <div className={`disc${isDark ? ' dark' : ''}`} data-testid="discover-row" data-page={page}>
      <div
        ref={row}
        className="disc-row"
        onScroll={onScroll}
        onTouchStart={hold(true)}
        onTouchEnd={hold(false)}
        onTouchCancel={hold(false)}
        onMouseDown={hold(true)}
        onMouseUp={hold(false)}
        onMouseLeave={hold(false)}
      >
        {items.map((c, i) => (
          <div className="disc-page" key={c.key}>
            {/* A group: the card's own button under its texts, and the dismiss button beside it. */}
            <div
              className="disc-card"
              role="group"
              aria-label={c.title}
              data-testid={`discover-${c.key}`}
              style={{ background: c.color }}
            >
              <button type="button" className="disc-open" onClick={() => onOpen(i)}>
                <b className="disc-title">{c.title}</b>
                <span className="disc-blurb">{c.blurb}</span>
              </button>
              <VornIcon icon={c.icon} size={84} color="rgba(255,255,255,0.16)" className="disc-art" />
              <button
                type="button"
                className="disc-x"
                title="Dismiss"
                aria-label="Dismiss"
                onClick={() => onDismiss(i)}
              >
                <VornIcon icon={DashIcons.close} size={16} color="#fff" />
              </button>
            </div>
          </div>
        ))}
        <div className="disc-tail" />
      </div>
      {count >= 2 && (
        <div className="disc-dots" aria-hidden="true">
          {items.map((c, i) => (
            <span key={c.key} className={i === page ? 'on' : ''} />
          ))}
        </div>
      )}
    </div>
  );
}
