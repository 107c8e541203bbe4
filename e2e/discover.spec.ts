/*
 * Drives the dashboard's discover cards, the staff form and the business score page in a browser,
 * with a server started afresh for each test. The `page` fixture points the app at that server
 * before the first load, so each test can begin with `signInAs`. Results are checked on two sides:
 * what the page shows, and what `shop.state` holds in the test's own process.
 */
import { bot } from './customers_kit';
import { expect, pointAppAt, test } from './fixtures';
import { answerForm, signInAs } from './sign_in';

const OWNER = ['0712 345 678', 'demo1234'] as const;

test.describe('a new shop', () => {
  // Reaches `startServer` through the `shop` fixture. It holds inside this describe block only;
  // the tests further down run with the default options.
  test.use({ serverOptions: { emptyShop: true } });

  test('dismiss the checklist, open "Add your staff", add a cashier, who then signs in', async ({
    page,
    shop,
    browser,
    baseURL,
  }) => {
    await signInAs(page, OWNER);
    // Looked up inside the checklist because discover cards can carry a Dismiss button of their
    // own, as the next test uses.
    await page.getByTestId('getting-started').getByRole('button', { name: 'Dismiss' }).click();
    await page.getByTestId('discover-team').click();
    const team = page.getByTestId('team-page');
    await expect(team).toContainText('My team');
    await expect(team.getByTestId('team-member')).toHaveCount(1);
    await expect(team.getByTestId('team-member')).toContainText('Neema Mushi');

    await team.getByRole('button', { name: 'Add an employee' }).click();
    await expect(bot(page, "What's your employee's name?")).toBeVisible();
    await answerForm(page, 'J');
    await expect(page.getByText('That name is too short.')).toBeVisible();
    // The refused one-letter answer stays in the field, so this types only the rest of the name
    // and the two parts join into the full one checked below.
    await answerForm(page, 'uma Said');
    await expect(bot(page, 'Which phone number will they sign in with?')).toBeVisible();
    await answerForm(page, '0766123456');
    await expect(bot(page, 'What will they do?')).toBeVisible();
    await page.getByRole('button', { name: 'Cashier' }).click();
    await expect(bot(page, 'Set a first password for them')).toBeVisible();
    await answerForm(page, 'kazi1');
    await expect(page.getByText('At least 6 characters.')).toBeVisible();
    // Joins the refused text in the same way: five characters fail the minimum of six, and two
    // more make seven. The cashier signs in below with the joined password.
    await answerForm(page, '23');
    await expect(bot(page, 'Their email, if they have one (optional)')).toBeVisible();
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await page.getByRole('button', { name: 'Add employee' }).click();
    await expect(bot(page, 'Added! They can now sign in with their phone number')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(team.getByTestId('team-member')).toHaveCount(2);
    // The text of the whole row run together: a one-letter initial, the name, the role. The
    // anchors make anything extra in the row fail.
    await expect(team.getByTestId('team-member').nth(1)).toHaveText(/^JJuma Saidcashier$/);
    // The phone was typed in local form; its leading 0 is stored as +255.
    expect(shop.state.users.at(-1)).toMatchObject({ name: 'Juma Said', phone: '+255766123456', email: '' });

    // Back to the dashboard, where the cards stay as they were.
    await team.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('discover')).toBeVisible();

    // A context of its own has separate storage, so the cashier's sign-in starts without the
    // owner's session.
    const fresh = await browser.newContext({ baseURL, timezoneId: 'Africa/Dar_es_Salaam' });
    const other = await fresh.newPage();
    // The fixture prepares only its own page, so this one is pointed at the server by hand, before
    // `signInAs` loads the app.
    await pointAppAt(other, shop.baseUrl);
    await signInAs(other, ['0766 123 456', 'kazi123']);
    // An array makes this check both the number and the order of the tabs, so a third tab shown to
    // a cashier would fail.
    await expect(other.getByRole('tab')).toHaveText(['Sales', 'Profile']);
    await fresh.close();
  });
});

test('a dismissed card stays gone after a reload (sw)', async ({ page }) => {
  await signInAs(page, OWNER, 'sw');
  const discover = page.getByTestId('discover');
  await expect(discover).toContainText('Gundua');
  await expect(discover.getByTestId('discover-vorn_shop')).toBeVisible();
  await discover.getByTestId('discover-vorn_shop').getByRole('button', { name: 'Dismiss' }).click();
  await expect(discover.getByTestId('discover-vorn_shop')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('discover')).toBeVisible();
  // Waits for a card that must remain. A count of zero also holds while the cards are still
  // loading, so checked first it would prove nothing.
  await expect(page.getByTestId('discover-credit_score')).toBeVisible();
  await expect(page.getByTestId('discover-vorn_shop')).toHaveCount(0);
});

for (const lang of ['en', 'sw'] as const)
  test(`the business score from "Extra features" (${lang})`, async ({ page, shop }) => {
    const sw = lang === 'sw';
    await signInAs(page, OWNER, lang);
    await page.getByRole('button', { name: sw ? 'Vipengele vya Ziada' : 'Extra features' }).click();
    await page
      .getByTestId('extra-features')
      .getByText(sw ? 'Alama ya Biashara' : 'Business Score')
      .click();
    // The expected figures come from the server's own calculation, so a change of its sample data
    // needs no new number here.
    const score = shop.state.creditScore();
    const pageEl = page.getByTestId('credit-score-page');
    await expect(pageEl.getByTestId('score-number')).toHaveText(String(score.score));
    await expect(pageEl).toContainText(score.rating);
    await expect(pageEl).toContainText(sw ? 'Vipengele vya Alama' : 'Score Factors');
    await expect(pageEl.getByTestId('score-factor')).toHaveCount(6);
    // The factor without data shows a dash and what it needs.
    const growth = pageEl.getByTestId('score-factor').filter({ hasText: 'Customer growth' });
    // The factor's name and both texts checked are in English in the Swahili run too; only the
    // headings and the tip switch with `sw`.
    await expect(growth).toContainText('—');
    await expect(growth).toContainText('Two months of sales to named customers are needed to compare.');
    await expect(pageEl).toContainText(sw ? 'Njia za Kuboresha' : 'Ways to Improve');
    await expect(pageEl.getByTestId('score-tip').first()).toContainText(
      sw ? 'Tafuta njia za kukuza mapato' : 'Look for ways to grow revenue',
    );
  });
