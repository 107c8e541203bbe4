// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { TeamScreen } from './team_screen';

// Unmounts the page after each test, so the next test's queries find only its own rows.
afterEach(cleanup);

/**
 * The object has just fetchTeam; the double cast quiets the type checker, so a page that called
 * another service method here would find it undefined.
 */
const service = (fetchTeam: () => Promise<unknown>) => ({ fetchTeam }) as unknown as OfflineFirstApiService;

describe('the team page', () => {
  it("lists the members in the server's order with initial, role and a switched-off mark", async () => {
    renderInRuntime(
      <TeamScreen
        service={service(async () => [
          { name: 'Neema Mushi', role: 'ADMIN', active: true },
          { role: 'MANAGER' },
          { name: 'baraka', role: 'CASHIER', active: false },
        ])}
      />,
    );
    await waitFor(() => expect(screen.getAllByTestId('team-member')).toHaveLength(3));
    const rows = screen.getAllByTestId('team-member').map((r) => r.textContent);
    // textContent joins the spans with no separator: 'N' + 'Neema Mushi' + 'admin'. The second
    // member has no name, hence '?' and nothing after it, and its missing active field does not
    // earn the Inactive mark.
    expect(rows).toEqual(['NNeema Mushiadmin', '?manager', 'Bbarakacashier' + 'Inactive']);
    expect(screen.getByRole('button', { name: 'Add an employee' })).toBeTruthy();
  });

  it('a failed load gives an empty list and the reason', async () => {
    const rt = renderInRuntime(
      <TeamScreen
        service={service(async () => {
          throw new ApiException("Couldn't load your team. Please try again.");
        })}
      />,
    );
    await waitFor(() =>
      expect(rt.snackBars.current?.content).toBe("Couldn't load your team. Please try again."),
    );
    // The list element is there but holds no cards, so the loader has given way even though the
    // fetch failed.
    expect(screen.getByTestId('team-list').textContent).toBe('');
  });
});
