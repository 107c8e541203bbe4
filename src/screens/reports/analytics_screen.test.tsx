// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, AuthException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { formatTzs } from '../../utils/format';
import { resetErrorRedirect } from '../../utils/error_utils';
import { AnalyticsScreen } from './analytics_screen';

afterEach(() => {
  cleanup();
  resetErrorRedirect();
});

/**
 * One recorded request with the two functions that settle its promise, so a test decides when and
 * how it ends.
 */
type Call = { name: string; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A service whose every answer the test gives by hand, in any order. */
function handService() {
  // Grows by four for each load, in the order the screen starts them, so the first load is calls 0
  // to 3 and the second 4 to 7.
  const calls: Call[] = [];
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ name, args, resolve, reject }));
  // Only the four methods the screen calls exist, hence the cast through unknown.
  const service = {
    fetchAnalytics: call('analytics'),
    fetchPaymentMethodBreakdown: call('methods'),
    fetchTopProducts: call('top'),
    fetchSalesTrend: call('trend'),
  } as unknown as OfflineFirstApiService;
  return { service, calls };
}

/**
 * Completes one load successfully. The batch must hold exactly the four calls of that load in
 * starting order, as each answer is given by position; only the analytics map varies between
 * tests.
 */
async function answer(batch: Call[], analytics: Record<string, unknown>) {
  // The async act lets the promise continuations and the state updates they cause finish before
  // the test goes on.
  await act(async () => {
    batch[0].resolve(analytics);
    batch[1].resolve({ methods: [] });
    batch[2].resolve([]);
    batch[3].resolve([{ date: '2025-03-03', revenue: 1 }]);
  });
}

/**
 * Pushes the screen over a home page, so there is a route to return to and a navigator to leave it
 * with.
 */
function open() {
  const h = handService();
  const r = renderInRuntime(<p>home</p>);
  act(() => {
    void r.navigator.push(<AnalyticsScreen service={h.service} />);
  });
  return { ...h, ...r };
}

describe('analytics loads', () => {
  it('asks the four requests of each period at once', async () => {
    const h = open();
    await waitFor(() => expect(h.calls).toHaveLength(4));
    fireEvent.click(screen.getByTestId('period-week'));
    // No call has been answered yet, so eight entries prove that a new chip does not wait for the
    // running load.
    expect(h.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['analytics', 'today'],
      ['methods'],
      ['top', 3, 1],
      ['trend', 7],
      ['analytics', 'week'],
      ['methods'],
      ['top', 3, 7],
      ['trend', 7],
    ]);
  });

  it('applies only the latest load: a slow answer for an older chip never lands', async () => {
    const h = open();
    await waitFor(() => expect(h.calls).toHaveLength(4));
    fireEvent.click(screen.getByTestId('period-year'));
    const today = h.calls.slice(0, 4);
    const year = h.calls.slice(4, 8);
    // The newer load is answered first and the older one after it; the second answer must change
    // neither the figure, nor the heading, nor the loader.
    await answer(year, { sales: 9000, orderCount: 3 });
    await answer(today, { sales: 100, orderCount: 1 });
    expect(screen.getByTestId('period-sales').textContent).toBe(formatTzs(9000));
    expect(screen.getByTestId('current-sales').previousSibling?.textContent).toBe('This Year');
    expect(screen.queryByTestId('analytics-loading')).toBeNull();
  });

  it('a failed load is reported once, the expired sign-in first, and never shows the empty state', async () => {
    const h = open();
    await waitFor(() => expect(h.calls).toHaveLength(4));
    await act(async () => {
      // Two requests fail, and the message expected below is that of the earlier one in request
      // order.
      h.calls[0].reject(new ApiException('No connection. Check your internet and try again.'));
      h.calls[1].resolve({});
      h.calls[2].reject(new ApiException('second'));
      h.calls[3].resolve([]);
    });
    expect(h.snackBars.current?.content).toBeTruthy();
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    // All figures are still 0 here, so only the lack of a successful load holds the empty state
    // back.
    expect(screen.queryByTestId('analytics-empty')).toBeNull();
    expect(screen.getByTestId('period-today')).toBeTruthy();

    // The retry succeeds with no sales at all: now the empty state is right.
    fireEvent.click(screen.getByTestId('period-week'));
    // An empty analytics map reads as 0 in every figure, and this load succeeds, which meets all
    // the conditions of the empty state.
    await answer(h.calls.slice(4, 8), {});
    expect(screen.getByTestId('analytics-empty').textContent).toContain('No sales to analyse yet');
  });

  it('an expired sign-in among the failures goes back to sign-in', async () => {
    const h = open();
    await waitFor(() => expect(h.calls).toHaveLength(4));
    await act(async () => {
      // The ordinary failure comes first in request order on purpose: the sign-in failure behind
      // it must still win, so the text "first" may not appear.
      h.calls[0].reject(new ApiException('first'));
      h.calls[1].reject(new AuthException(401));
      h.calls[2].resolve([]);
      h.calls[3].resolve([]);
    });
    await waitFor(() => expect(screen.queryByTestId('analytics-page')).toBeNull());
    expect(screen.queryByText('first')).toBeNull();
  });
});
