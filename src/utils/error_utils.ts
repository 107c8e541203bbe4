import { page } from '../app/routes';
import { ApiException, ApiService, AuthException } from '../services/api_service';
import { getNavigator } from '../ui/navigator';
import { showSnackBar } from '../ui/overlays';

export const ERROR_RED = '#DC2626';

// One forced return to sign-in at a time: the screens that fail together on an expired sign-in
// would otherwise each show a bar and stack their own sign-in page.
let _redirectingToLogin = false;

/** The text a failure is shown with. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // Anything else shows the platform's own text form ("Error: …").
  return String(error);
}

/**
 * Reports a failed call: a red floating snack bar with its text and, for an expired sign-in,
 * the sign-in screen as the whole navigation stack. Returns at once.
 */
export function showApiError(error: unknown): void {
  const isAuth = error instanceof AuthException;
  if (isAuth && _redirectingToLogin) return;
  void showSnackBar(errorText(error), {
    background: ERROR_RED,
    floating: true,
    style: { margin: '0 4px 4px', borderRadius: 16 },
  });
  if (!isAuth) return;
  _redirectingToLogin = true;
  const left = getNavigator().replaceAll(page('signIn', { api: new ApiService() }), {
    transition: 'none',
  });
  void left.finally(() => {
    _redirectingToLogin = false;
  });
}

/** Tests: forget a redirect left under way by an earlier test. */
export function resetErrorRedirect(): void {
  _redirectingToLogin = false;
}
