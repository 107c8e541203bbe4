// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Expense } from '../../models/expense';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { WriteKey } from '../../services/write_key';
import { renderInRuntime } from '../../test_kits/test_utils';
import { ExpenseBudgetScreen } from './expense_budget_screen';

// Unmounts the screen after each test; otherwise cards from an earlier one would still be found
// and counted.
afterEach(cleanup);

/**
 * The amounts add up to 170,000, the total the first test expects. Deleting the second expense
 * leaves 150,000.
 */
const EXPENSES = [
  Expense.fromJson({
    id: 1,
    categoryId: 'rent',
    description: 'Kodi',
    amount: 150000,
    createdAt: '2026-12-20T07:00:00Z',
  }),
  Expense.fromJson({ id: 2, categoryId: 'utilities', description: 'LUKU', amount: 20000 }),
];

/**
 * Builds a service from default replies that a test can replace by name, along with a log of the
 * calls made.
 */
function fake(over: Partial<Record<string, (...a: never[]) => Promise<unknown>>> = {}) {
  const calls: unknown[][] = [];
  const base: Record<string, (...a: never[]) => Promise<unknown>> = {
    fetchExpenses: async () => EXPENSES,
    fetchBudgets: async () => ({ rent: 150000 }),
    deleteExpense: async () => {},
    ...over,
  };
  // A method with no reply set up throws by name, so a screen that starts using another service
  // call fails loudly instead of getting undefined.
  const service = new Proxy(base, {
    get: (t, name: string) => {
      const f = t[name];
      if (!f) throw new Error(`unexpected call: ${name}`);
      return (...a: never[]) => {
        // Logged before the reply runs, so calls that fail or are still pending are counted too.
        calls.push([name, ...a]);
        return f(...a);
      };
    },
  }) as unknown as OfflineFirstApiService;
  return { service, calls };
}

async function open(service: OfflineFirstApiService) {
  const rt = renderInRuntime(<ExpenseBudgetScreen service={service} />);
  // Waits for the first cards, so a test starts with the expenses loaded and can click at once.
  await screen.findAllByTestId('expense-card');
  return rt;
}

describe('expenses and budgets screen', () => {
  it('shows the totals and opens the budget form only after a budget load of this visit', async () => {
    // Read when the fake is called, so switching it later changes the next load without rendering
    // again.
    let fail = true;
    const { service, calls } = fake({
      fetchBudgets: async () => {
        if (fail) throw new ApiException("Couldn't load budgets. Please try again.");
        return { rent: 150000 };
      },
    });
    const { snackBars, navigator } = await open(service);
    expect(screen.getByTestId('total-expenses').textContent).toBe('170,000');
    fireEvent.click(screen.getByRole('button', { name: 'Budget' }));
    expect(screen.getByText('No budget set yet')).toBeTruthy();
    // The number of pages before the tap, to show afterwards that a failed load opened nothing.
    const pages = navigator.routes.length;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add Budget' }));
    });
    // The first load came from opening the screen and failed; the tap makes the second, which
    // fails as well.
    await waitFor(() => expect(calls.filter((c) => c[0] === 'fetchBudgets')).toHaveLength(2));
    await waitFor(() => expect(snackBars.current?.content).toBe("Couldn't load budgets. Please try again."));
    expect(navigator.routes.length).toBe(pages);

    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add Budget' }));
    });
    await screen.findByText('Monthly budget');
    // The third load succeeds, and the form opens after it.
    expect(calls.filter((c) => c[0] === 'fetchBudgets')).toHaveLength(3);
  });

  it('a delete is sent once however often it is tapped, and removes the card', async () => {
    // Holds the delete open until the test calls finish, leaving time for a second tap while the
    // first is still pending.
    let finish!: () => void;
    const { service, calls } = fake({
      deleteExpense: () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    });
    const { snackBars } = await open(service);
    fireEvent.click(screen.getAllByTestId('expense-card')[1] as HTMLElement);
    const sheet = await screen.findByTestId('expense-sheet');
    const del = within(sheet).getByRole('button', { name: 'Delete' });
    // Both clicks come before the delete settles, so the second must be ignored while the first is
    // in flight.
    fireEvent.click(del);
    fireEvent.click(del);
    const deletes = calls.filter((c) => c[0] === 'deleteExpense');
    // The slice drops the third argument, an object checked by its type on the next line.
    expect(deletes.map((c) => c.slice(0, 2))).toEqual([['deleteExpense', 2]]);
    expect(deletes[0]?.[2]).toBeInstanceOf(WriteKey);
    // Resolving inside act lets the updates that follow the delete reach the page before the
    // checks.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('expense-sheet')).toBeNull());
    // The fake would still return both expenses if asked again, so a single card shows that the
    // screen removed the deleted one from its own list.
    expect(screen.getAllByTestId('expense-card')).toHaveLength(1);
    // The total follows the shortened list: 170,000 − 20,000 = 150,000.
    expect(screen.getByTestId('total-expenses').textContent).toBe('150,000');
    expect(snackBars.current?.options.background).toBe('#DC2626');
  });

  it('a failed delete keeps the sheet and the list', async () => {
    const { service } = fake({
      // Rejects at once, taking the path where the service refuses the delete.
      deleteExpense: async () => {
        throw new ApiException("That expense hasn't synced yet — reconnect before deleting it.");
      },
    });
    const { snackBars } = await open(service);
    fireEvent.click(screen.getAllByTestId('expense-card')[0] as HTMLElement);
    fireEvent.click(
      within(await screen.findByTestId('expense-sheet')).getByRole('button', { name: 'Delete' }),
    );
    // Waiting for the message first makes sure the failure has been handled before the sheet and
    // cards are checked; earlier, they would be there anyway.
    await waitFor(() =>
      expect(snackBars.current?.content).toBe(
        "That expense hasn't synced yet — reconnect before deleting it.",
      ),
    );
    expect(screen.getByTestId('expense-sheet')).toBeTruthy();
    expect(screen.getAllByTestId('expense-card')).toHaveLength(2);
  });
});
