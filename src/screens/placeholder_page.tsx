/*
 * Gives tabs and pages that have no content yet a shared look, and tabs their loading logic.
 * useTabLoader runs a caller's load and returns a flag; the caller passes that flag to ComingTab,
 * which shows a loader above the empty state while it is true. ComingPage loads nothing: it takes
 * language and theme from the settings and closes itself through the navigator.
 */
import { type ReactNode, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { TabKey, TabState } from '../app/tab_state';
import { useSettings } from '../ui/app_state';
import { useMounted } from '../ui/mounted';
import { usePopRoute } from '../ui/navigator';
import { VornEmptyState } from '../widgets/vorn_empty_state';
import { type IconData, VornIcon, VornIcons } from '../widgets/vorn_icon';
import { VornLoader } from '../widgets/vorn_loader';
import './placeholder_page.css';

/**
 * A tab's loader behind its `refreshData` handle: run once when the tab is first shown, again on
 * every refresh. Reloads are not serialised; the last to finish sets the state.
 */
export function useTabLoader<T extends TabState>(tabKey: TabKey<T> | undefined, load: () => Promise<void>) {
  const [loading, setLoading] = useState(false);
  const isShown = useMounted();
  const loadRef = useRef(load);
  // Takes the newest load on each render, so run changes only if isShown does: callers may pass a
  // fresh function every time without the effect below loading again.
  loadRef.current = load;
  // Counts loads still in flight. With two overlapping, the first to end takes it from 2 to 1 and
  // loading stays true; the second reaches 0 and clears it.
  const running = useRef(0);
  const run = useCallback(() => {
    running.current++;
    setLoading(true);
    // Rejections are dropped in this chain, so a load that wants its errors shown must catch them
    // itself.
    void loadRef
      .current()
      .catch(() => {})
      .finally(() => {
        running.current--;
        if (isShown() && running.current === 0) setLoading(false);
      });
  }, [isShown]);
  // Publishes the same run that the effect below calls; without a tabKey the hook still loads,
  // only with no handle to refresh it.
  useImperativeHandle(tabKey, () => ({ refreshData: run }) as T, [run]);
  useEffect(() => {
    run();
  }, [run]);
  return loading;
}

/** A tab whose screens arrive later: what it is, that it is coming, and its loading state. */
export function ComingTab(props: {
  testId: string;
  icon: IconData;
  title: string;
  message: string;
  loading: boolean;
  children?: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <section className="vorn-coming-tab" data-testid={props.testId} aria-busy={props.loading}>
      {props.loading && (
        <div className="vorn-coming-loader" data-testid="tab-loading">
          <VornLoader scale={0.3} />
        </div>
      )}
      <VornEmptyState
        icon={props.icon}
        title={props.title}
        message={props.message}
        actionLabel={props.actionLabel ?? null}
        onAction={props.onAction}
      />
      {props.children}
    </section>
  );
}

/** A full page whose content arrives later: a back button, its title and "coming soon". */
export function ComingPage({
  testId,
  icon,
  title,
  actionLabel,
  onAction,
}: {
  testId: string;
  icon: IconData;
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const settings = useSettings();
  const close = usePopRoute();
  const sw = settings.language === 'sw';
  return (
    <div className={`vorn-coming-page${settings.isDark ? ' dark' : ''}`} data-testid={testId}>
      <header className="vorn-coming-bar">
        <button
          type="button"
          className="vorn-coming-back"
          aria-label={sw ? 'Rudi' : 'Back'}
          onClick={() => close()}
        >
          <VornIcon icon={BACK} size={22} color="#fff" />
        </button>
        <h1>{title}</h1>
      </header>
      <div className="vorn-coming-body">
        <VornEmptyState
          icon={icon ?? VornIcons.inbox}
          title={sw ? 'Inakuja hivi karibuni' : 'Coming soon'}
          message={sw ? 'Ukurasa huu unaandaliwa.' : 'This page is on its way.'}
          actionLabel={actionLabel ?? null}
          onAction={onAction}
        />
      </div>
    </div>
  );
}

/**
 * Declared after ComingPage, which works because it is read only at render, once the module has
 * been evaluated.
 */
const BACK: IconData = [
  [
    'path',
    {
      d: 'M15 6l-6 6 6 6',
      stroke: 'currentColor',
      strokeWidth: '1.5',
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    },
  ],
];
