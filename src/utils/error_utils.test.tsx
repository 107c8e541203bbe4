// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeOf } from '../app/routes';
import { ApiException, AuthException } from '../services/api_service';
import { renderInRuntime } from '../test_kits/test_utils';
import { ERROR_RED, resetErrorRedirect, showApiError } from './error_utils';

// The redirect flag is a module variable that outlives a test. If it stayed set, the next test's
// first AuthException would return early and show no bar.
beforeEach(() => resetErrorRedirect());
afterEach(() => cleanup());

function setup() {
  const rt = renderInRuntime(<p>tab</p>);
  // A second route makes the stack two deep, so a replaced stack (one route) can be told from an
  // untouched one (two).
  rt.navigator.push(<p>details</p>);
  // Spies call through by default, so the real bar and page still appear while the calls are
  // counted.
  const shown = vi.spyOn(rt.snackBars, 'show');
  const replaceAll = vi.spyOn(rt.navigator, 'replaceAll');
  return { ...rt, shown, replaceAll };
}

const isLogin = (content: unknown) => routeOf(content) === 'signIn';

describe('showApiError', () => {
  it('gives one red snack bar and one return to sign-in for several expired sign-ins in a row', async () => {
    const { shown, replaceAll, navigator } = setup();
    act(() => {
      showApiError(new AuthException(401));
      showApiError(new AuthException(401));
      // The guard tests the class, not the status, so a 403 is dropped like the second 401.
      showApiError(new AuthException(403));
    });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0][0]).toBe('Your session has expired. Please log in again.');
    expect(shown.mock.calls[0][1]).toMatchObject({ background: ERROR_RED, floating: true });
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
    expect(isLogin(navigator.routes[0].content)).toBe(true);
    expect(await screen.findByText('Your session has expired. Please log in again.')).toBeTruthy();
    expect(await screen.findByText('Welcome back!')).toBeTruthy();
  });

  it('still shows other failures while a return to sign-in is under way', () => {
    const { shown, replaceAll } = setup();
    act(() => {
      showApiError(new AuthException(401));
      // Only an AuthException is held back by the flag, so this one still gets its bar.
      showApiError(new ApiException("Couldn't load products. Please try again."));
    });
    expect(shown.mock.calls.map((c) => c[0])).toEqual([
      'Your session has expired. Please log in again.',
      "Couldn't load products. Please try again.",
    ]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('returns to sign-in again once the sign-in page has left the stack', async () => {
    const { replaceAll, navigator } = setup();
    act(() => showApiError(new AuthException(401)));
    // A successful sign-in replaces the stack with the shell.
    act(() => {
      navigator.replaceAll(<p>shell</p>);
    });
    // The flag is cleared in a finally callback on the promise from replaceAll, which runs after
    // the current code. Without this wait the next expired sign-in would be ignored.
    await act(async () => {});
    act(() => showApiError(new AuthException(401)));
    // Two calls come from showApiError and one from the test's own move to the shell.
    expect(replaceAll).toHaveBeenCalledTimes(3);
    expect(isLogin(navigator.routes[0].content)).toBe(true);
  });

  // An ApiException shows its bare message. Everything else goes through String(), which puts the
  // error name in front and leaves a plain string unchanged.
  it.each([
    [
      new ApiException('Wrong phone number or password. Please try again.'),
      'Wrong phone number or password. Please try again.',
    ],
    [new Error('boom'), 'Error: boom'],
    [new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['plain text', 'plain text'],
  ])('shows %s as %j without leaving the page', (error, text) => {
    const { shown, replaceAll, navigator } = setup();
    act(() => showApiError(error));
    expect(shown.mock.calls[0][0]).toBe(text);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });
});
