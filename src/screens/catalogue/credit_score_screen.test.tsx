// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { SettingsProvider } from '../../providers/settings_provider';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { CreditScoreScreen } from './credit_score_screen';

// The queries search the whole document, so a page left over from an earlier test would be matched
// as well.
afterEach(cleanup);

/**
 * Tests pick entries by index, so the order matters. The first has no hasData field and therefore
 * counts as having data.
 */
const FACTORS: JsonObject[] = [
  { id: 'sales_consistency', name: 'Sales consistency', score: 59.5, description: 'Sales on 7 of 14 days.' },
  {
    id: 'stock_availability',
    name: 'Stock availability',
    score: 92,
    hasData: true,
    description: '11 of 12.',
  },
  { id: 'revenue_growth', name: 'Revenue growth', score: 10, hasData: false, needs: 'Two weeks are needed.' },
  { id: 'loyalty', name: 'Loyalty', score: 20, hasData: true, description: 'New.' },
];

/**
 * Renders the page with a stubbed service and returns the runtime's parts, such as snackBars,
 * along with the stub.
 */
async function open(answers: (() => Promise<JsonObject>)[], lang: 'en' | 'sw' = 'en') {
  const fetchCreditScore = vi.fn();
  // Each load takes the next queued answer in order, so a test that reloads must supply one for
  // every load.
  for (const a of answers) fetchCreditScore.mockImplementationOnce(a);
  const rt = renderInRuntime(
    <CreditScoreScreen service={{ fetchCreditScore } as unknown as OfflineFirstApiService} />,
  );
  // The language is set after the first render, inside act so that the page has updated before the
  // test looks at it.
  await act(() => rt.appState.get(SettingsProvider).setLanguage(lang));
  return { ...rt, fetchCreditScore };
}

/**
 * A function, so each call looks up the element as it is at that moment.
 */
const page = () => screen.getByTestId('credit-score-page');

describe('the business score page', () => {
  it('counts the gauge up to the whole score; factors with and without data; tips below 60', async () => {
    await open([
      async () => ({
        score: 85.9,
        ready: true,
        rating: 'Fair',
        disclaimer: 'An estimate.',
        factors: FACTORS,
      }),
    ]);
    // Marks the end of loading only; the number still has to count up, hence the second wait.
    await waitFor(() => expect(page().getAttribute('aria-busy')).toBe('false'));
    // 85.9 ends at 85, because the fraction is dropped, not rounded.
    await waitFor(() => expect(screen.getByTestId('score-number').textContent).toBe('85'));
    expect(screen.getByText('Fair')).toBeTruthy();
    const cards = screen.getAllByTestId('score-factor');
    // The selector takes whichever a card has, its score or the dash for no data. 59.5 is shown as
    // 59, though the tip rule compares the full 59.5.
    expect(cards.map((c) => c.querySelector('.cs-factor-score, .cs-factor-none')?.textContent)).toEqual([
      '59',
      '92',
      '—',
      '20',
    ]);
    expect(cards[2].textContent).toContain('Two weeks are needed.');
    // A factor without data gets no bar, even though it was sent with a score of 10.
    expect(cards[2].querySelector('.cs-factor-bar')).toBeNull();
    // 59.5 gets its tip; 92 and the factor without data none; "loyalty" qualifies but has no text.
    expect(screen.getByText('Ways to Improve')).toBeTruthy();
    expect(screen.getAllByTestId('score-tip').map((t) => t.textContent)).toEqual([
      'Try to keep sales steady day to day — avoid long gaps between selling days.',
    ]);
  });

  it("not ready: the server's message, then the factors; no tips heading when none qualifies", async () => {
    await open(
      [
        async () => ({
          ready: false,
          message: 'Record sales on a few more days.',
          factors: [FACTORS[1], FACTORS[2]],
        }),
      ],
      'sw',
    );
    await screen.findByTestId('no-score-card');
    expect(screen.getByText('Bado hakuna alama')).toBeTruthy();
    // The server's message appears as sent, in English, while the page's own headings are in
    // Swahili.
    expect(screen.getByText('Record sales on a few more days.')).toBeTruthy();
    expect(screen.getAllByTestId('score-factor')).toHaveLength(2);
    expect(screen.getByText('Vipengele vya Alama')).toBeTruthy();
    // Neither factor qualifies: 92 is not below 60, and the one at 10 has no data.
    expect(screen.queryByText('Njia za Kuboresha')).toBeNull();
    expect(screen.queryByTestId('score-gauge')).toBeNull();
  });

  it('a ready answer without a number, and only unknown tip ids: the default text; the heading stands alone', async () => {
    // A null score overrides ready: true in readScore, so the page takes the not-ready path; with
    // no message sent, it falls back to its own text.
    await open([async () => ({ ready: true, score: null, factors: [FACTORS[3]] })]);
    await screen.findByTestId('no-score-card');
    expect(screen.getByText('Your score appears once you have some sales history.')).toBeTruthy();
    // The heading depends on a factor qualifying, and 20 is below 60; the list stays empty because
    // tipText has no entry for "loyalty".
    expect(screen.getByText('Ways to Improve')).toBeTruthy();
    expect(screen.queryAllByTestId('score-tip')).toHaveLength(0);
  });

  it('a failed first load shows the bar, the reason and "Try again", which loads again', async () => {
    const { snackBars } = await open(
      [
        async () => {
          // Only the first load fails; the second queued answer is there for the retry.
          throw new ApiException("Couldn't load your business credit score. Please try again.");
        },
        async () => ({ score: 700, rating: 'Good', factors: [] }),
      ],
      'sw',
    );
    // Waiting for the button also waits for the rejected load to be handled.
    const retry = await screen.findByRole('button', { name: 'Jaribu tena' });
    expect(page().textContent).toContain('Alama ya Biashara');
    expect(page().textContent).toContain("Couldn't load your business credit score. Please try again.");
    // The same reason is expected twice, in the page and in the snack bar, so it can still be read
    // once the bar has gone.
    expect(snackBars.current?.content).toBe("Couldn't load your business credit score. Please try again.");
    fireEvent.click(retry);
    // The score card can only come from the second answer, which proves that the button loaded
    // again.
    await screen.findByTestId('score-card');
    expect(screen.getByText('Good')).toBeTruthy();
  });
});
