/*
 * Shows the shared widgets on one page in the light or dark theme, for browser tests. Samples that
 * need no action come first, then buttons that open a sheet, a second page, a dialog, a snack bar
 * and the loader. The sheet and the page hand a value back to the click handler that awaits them,
 * which writes it to the `result` paragraph. `VornRuntime` surrounds it all, and the navigator and
 * settings hooks depend on it.
 */
import { createRoot } from 'react-dom/client';
import '../../src/theme/base.css';
import { VornThemeRoot } from '../../src/theme/theme_root';
import { createAppState, useSettings } from '../../src/ui/app_state';
import { useNavigator, usePopRoute } from '../../src/ui/navigator';
import { showDialog, showSnackBar } from '../../src/ui/overlays';
import { VornRuntime } from '../../src/ui/runtime';
import { BusinessLoadingView } from '../../src/widgets/business_loading_view';
import { VornEmptyState } from '../../src/widgets/vorn_empty_state';
import { VornIcon, VornIcons } from '../../src/widgets/vorn_icon';
import { VornLoader, withVornLoader } from '../../src/widgets/vorn_loader';
import { VornSearchField } from '../../src/widgets/vorn_search_field';
import { showVornSheet } from '../../src/widgets/vorn_sheet';

// A page of the shared components, for browser tests of their look. ?theme=dark for the dark theme.
const mode = new URLSearchParams(location.search).get('theme') === 'dark' ? 'dark' : 'light';

/**
 * `pop` closes this page and passes its argument to the `nav.push` that opened it, so the button
 * leads to "page:popped".
 */
function SecondPage() {
  const pop = usePopRoute();
  return (
    <div>
      <p>Second page</p>
      <button type="button" onClick={() => pop('popped')}>
        Back with result
      </button>
    </div>
  );
}

/**
 * The plain buttons and inputs use the global classes of `base.css`, so that import is needed for
 * their look although nothing refers to it by name.
 */
function Showcase() {
  const nav = useNavigator();
  const settings = useSettings();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <div className="vorn-app-bar">
        <span className="vorn-app-bar-title">Sales</span>
      </div>
      <p data-testid="result" />
      <button type="button" className="vorn-btn vorn-btn-elevated" disabled>
        Disabled
      </button>
      <input className="vorn-input" placeholder="Idle input" />
      <VornSearchField hint={settings.t('searchProducts')} onChanged={() => {}} />
      <div data-testid="brand-bar" style={{ background: '#052FAD', padding: 8 }}>
        <VornSearchField hint="On brand" onChanged={() => {}} onBrand />
      </div>
      <VornIcon icon={VornIcons.search} label="search icon" />
      <div style={{ height: 360 }}>
        <VornEmptyState
          icon={VornIcons.inbox}
          title="No sales yet"
          message="Sales you record show here."
          actionLabel="Record Sale"
          onAction={() => {}}
        />
      </div>
      <VornLoader scale={0.4} />
      <div style={{ height: 160 }}>
        <BusinessLoadingView messages={['Checking stock', 'Adding up sales']} />
      </div>
      <button
        type="button"
        onClick={async () => {
          // Waits until the sheet has closed. Choosing gives "sheet:chosen"; closing it without a
          // value gives "sheet:none".
          const v = await showVornSheet<string>(
            (close) => (
              <button type="button" onClick={() => close('chosen')}>
                Choose
              </button>
            ),
            { title: 'Pick one' },
          );
          // Written straight to the element, not through state. React renders that paragraph
          // without children, so a later render leaves the text in place.
          document.querySelector('[data-testid=result]')!.textContent = `sheet:${v ?? 'none'}`;
        }}
      >
        Open sheet
      </button>
      <button
        type="button"
        onClick={async () => {
          const v = await nav.push<string>(<SecondPage />);
          // The paragraph is looked up only after the second page has closed, so no element is
          // held across the change of page.
          document.querySelector('[data-testid=result]')!.textContent = `page:${v ?? 'none'}`;
        }}
      >
        Open page
      </button>
      <button
        type="button"
        onClick={() =>
          void showDialog((close) => (
            <button type="button" onClick={() => close()}>
              OK
            </button>
          ))
        }
      >
        Open dialog
      </button>
      <button type="button" onClick={() => void showSnackBar('Saved')}>
        Show snack bar
      </button>
      <button
        type="button"
        onClick={() =>
          // The task ends when the test says so, not after a time that a loaded machine may outrun.
          void withVornLoader(
            new Promise<void>((r) => {
              // Puts the promise's `resolve` on the window, where a test can call it to end the
              // loader. It exists only after the button has been clicked, and a second click
              // replaces it, leaving the first task with no way to finish.
              (window as unknown as { finishLoaderTask: () => void }).finishLoaderTask = r;
            }),
          )
        }
      >
        Run with loader
      </button>
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  // The state is created once, with this single render. `wrap` puts the theme root around the
  // content the runtime passes to it, and `mode` is read when the page loads, so changing the
  // theme takes a new load with another `theme` value.
  createRoot(root).render(
    <VornRuntime
      appState={createAppState()}
      home={<Showcase />}
      wrap={(c) => <VornThemeRoot mode={mode}>{c}</VornThemeRoot>}
    />,
  );
}
