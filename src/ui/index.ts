/**
 * The small runtime every screen uses.
 *
 * State
 * - `ChangeNotifier` / `ValueNotifier<T>`: state objects. `useNotifier(obj)` re-renders on change
 *   (one `useSyncExternalStore` subscription); `useValue(valueNotifier)` gives its value.
 * - App-wide objects: `createAppState({ cart: provide(CartProvider, () => new CartProvider()),
 *   printer: provide(PrinterProvider, ...) })` registers cart, printer, settings, permissions and
 *   feature flags in that order; each is made on first read, once. Inside views:
 *   `useWatch(CartProvider)` (subscribes), `useRead(CartProvider)` (no subscription, for callbacks),
 *   `useSettings()`, `usePermissions()`, `useFeatureFlags()`. Outside views: `getAppState().get(T)`.
 *
 * Root: `<VornRuntime appState={...} home={<SplashScreen />} wrap={(c) => <Theme>{c}</Theme>} />`
 * mounts the app state, the navigator (with its modals) and the snack bar host.
 *
 * Navigation (`useNavigator()` in views, `getNavigator()` elsewhere):
 * - `push<T>(page, { transition: 'slide' | 'fade' | 'none', durationMs })` -> Promise<T | undefined>,
 *   settled with the value the page is popped with (undefined when removed otherwise).
 * - `replace(page, opts)`, `replaceAll(page, opts)` (nothing to go back to), `pop(result)` (never the
 *   first page), `removeRoute(route, result)`, `popUntil(fn)`, `canPop()`.
 * - `usePopRoute()` closes the calling view's own route (page, sheet or dialog) with a result.
 * - The Android back button and the browser's back both close the top route; `useBackGuard(true,
 *   onBack)` keeps the calling view's route open and calls `onBack` instead.
 *
 * Modals (each a route on the same stack, so back closes them first):
 * - `showDialog<T>((close) => <…/>, { dismissible, bare })` -> Promise<T | undefined>
 * - `showSheet<T>((close) => <…/>, { dismissible })` -> Promise<T | undefined>  (bare bottom sheet;
 *   `showVornSheet` in widgets/vorn_sheet adds the standard frame)
 * - `openModal(builder, opts)` -> { route, result, close } for a modal you remove yourself.
 * - `showSnackBar(content, { durationMs = 4000, action, background, floating })` -> Promise of why it
 *   closed ('timeout' | 'action' | 'hidden'); one at a time, queued. `hideCurrentSnackBar()`.
 *
 * After an await, touch state only while shown: `const isShown = useMounted()` then
 * `if (!isShown()) return;`, or `const ifShown = useIfShown(); ifShown(() => setX(v))`.
 *
 * Theme: `wrap={(c) => <AppThemeRoot>{c}</AppThemeRoot>}` (src/theme/theme_root) follows the
 * `themeMode` setting; `useVornTheme()` / `useIsDark()` inside views; stock component classes
 * (vorn-app-bar, vorn-btn vorn-btn-elevated|filled|outlined|text, vorn-input, vorn-card, vorn-chip,
 * vorn-switch, vorn-checkbox, vorn-tabs/vorn-tab, vorn-divider, vorn-fab) are in theme/components.css.
 *
 * Providers: `PermissionsProvider.applyAccessAnswer(answer)` applies the access call's answer (absent
 * members keep what is known); call `getAppState().get(PermissionsProvider).reset()` at sign-out.
 * `AppVersionService.markWhatsNewSeen()` records the version the same instance's
 * `checkForWhatsNew()` offered: use one instance for both.
 *
 * Tests: `renderInRuntime(<Screen />, { factories })` from src/test_kits/test_utils gives
 * `{ navigator, snackBars, appState, ...testing-library result }`; the back button double is
 * `MemoryBackButton` in src/platform/back_button (`backButtonSlot.set(...)`, `press()`).
 */
export {
  type AppStateFactories,
  AppStateRegistry,
  AppStateScope,
  createAppState,
  getAppState,
  provide,
  type StateEntry,
  type StateType,
  useFeatureFlags,
  usePermissions,
  useRead,
  useSettings,
  useWatch,
} from './app_state';
export { useIfShown, useMounted } from './mounted';
export {
  AppRoute,
  getNavigator,
  type ModalOptions,
  NavigatorController,
  NavigatorHost,
  type RouteOptions,
  type RouteTransition,
  useBackGuard,
  useNavigator,
  usePopRoute,
  useRoute,
} from './navigator';
export { ChangeNotifier, ValueNotifier } from './notifier';
export {
  type Close,
  clearSnackBars,
  type DialogOptions,
  hideCurrentSnackBar,
  type OpenedModal,
  openModal,
  type SheetOptions,
  type SnackBarClosedReason,
  SnackBarController,
  SnackBarHost,
  type SnackBarOptions,
  showDialog,
  showSheet,
  showSnackBar,
} from './overlays';
export { VornRuntime, type VornRuntimeProps } from './runtime';
export { useNotifier, useValue } from './use_notifier';
