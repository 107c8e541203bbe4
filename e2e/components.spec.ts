/*
 * Opens a harness page in the browser and checks shared interface parts in two ways: by the styles
 * the browser computes for them, and by how they open, close and hand back a result. The look is
 * tested once per theme, with the theme's expected colours taken from a table. The behaviour tests
 * read a result element whose text names what was opened and how it ended, such as `sheet:none` or
 * `page:popped`. Styles are read once without retrying, so a visible text or element is awaited
 * before them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Reads the computed values inside the browser, for the first match only. The names travel as an
 * argument because the callback runs in the page and cannot see this function's variables.
 */
async function css(page: Page, selector: string, props: string[]): Promise<Record<string, string>> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, names) => {
      // Computed values come back normalised, colours as `rgb()` or `rgba()` and lengths in `px`,
      // so the expected strings must be written in that form. `getPropertyValue` takes the
      // hyphenated CSS name; a camel-cased one would yield an empty string.
      const s = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, s.getPropertyValue(n)]));
    }, props);
}

/**
 * Holds just the colours that differ by theme. Values that must be the same in both, such as the
 * app bar's blue, are written out in the test itself.
 */
const themes = [
  {
    mode: 'light',
    sheet: 'rgb(255, 255, 255)',
    outer: 'rgba(5, 47, 173, 0.08)',
    inner: 'rgba(5, 47, 173, 0.12)',
    pill: 'rgb(241, 241, 243)',
    field: 'rgb(241, 241, 243)',
    page: 'rgb(246, 246, 247)',
  },
  {
    mode: 'dark',
    sheet: 'rgb(14, 23, 64)',
    outer: 'rgba(5, 47, 173, 0.22)',
    inner: 'rgba(5, 47, 173, 0.3)',
    pill: 'rgb(22, 33, 90)',
    field: 'rgb(22, 33, 90)',
    page: 'rgb(7, 13, 43)',
  },
] as const;

for (const t of themes) {
  test(`shared components keep their look in the ${t.mode} theme`, async ({ page }) => {
    await page.goto(`/e2e/harness/components.html?theme=${t.mode}`);
    // `css` does not retry, so this wait keeps it from reading a page that is still being drawn.
    await expect(page.getByText('No sales yet')).toBeVisible();

    expect(await css(page, '.vorn-theme-root', ['background-color'])).toEqual({ 'background-color': t.page });
    // the top bar stays brand blue in both themes; a disabled button takes the field colour
    expect(await css(page, '.vorn-app-bar', ['background-color'])).toEqual({
      'background-color': 'rgb(5, 47, 173)',
    });
    expect(
      await css(page, '.vorn-btn-elevated:disabled', ['background-color', 'min-height', 'border-radius']),
    ).toEqual({ 'background-color': t.field, 'min-height': '56px', 'border-radius': '12px' });
    expect(await css(page, '.vorn-input', ['box-shadow', 'border-top-style'])).toEqual({
      'box-shadow': 'none',
      'border-top-style': 'none',
    });

    const outer = await css(page, '[data-testid=vorn-empty-outer]', ['width', 'height', 'background-color']);
    expect(outer).toEqual({ width: '92px', height: '92px', 'background-color': t.outer });
    const inner = await css(page, '[data-testid=vorn-empty-inner]', ['width', 'height', 'background-color']);
    expect(inner).toEqual({ width: '62px', height: '62px', 'background-color': t.inner });
    expect(await css(page, '.vorn-empty-action', ['height', 'border-radius'])).toEqual({
      height: '52px',
      'border-radius': '16px',
    });

    const pill = await css(page, '[data-testid=vorn-search]', ['border-top-left-radius', 'background-color']);
    expect(pill['background-color']).toBe(t.pill);
    // 999 on a box this short is drawn as a full pill
    expect(pill['border-top-left-radius']).toBe('999px');
    // The search box on the brand colour is expected to stay white in the dark theme too, unlike
    // the ordinary one checked above.
    expect((await css(page, '.vorn-search-on-brand', ['background-color']))['background-color']).toBe(
      'rgb(255, 255, 255)',
    );

    // Measures the box as drawn rather than the declared size, so an icon squeezed or scaled by
    // its surroundings would fail.
    const icon = page.getByLabel('search icon');
    expect(
      await icon.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]),
    ).toEqual([24, 24]);

    await page.getByRole('button', { name: 'Open sheet' }).click();
    await expect(page.getByText('Pick one')).toBeVisible();
    expect(await css(page, '.vorn-sheet-header', ['background-color'])).toEqual({
      'background-color': 'rgb(5, 47, 173)',
    });
    // The top corners are round and the bottom left one is square, as for a sheet resting on the
    // bottom edge.
    expect(
      await css(page, '.vorn-sheet', [
        'border-top-left-radius',
        'border-top-right-radius',
        'border-bottom-left-radius',
        'background-color',
      ]),
    ).toEqual({
      'border-top-left-radius': '28px',
      'border-top-right-radius': '28px',
      'border-bottom-left-radius': '0px',
      'background-color': t.sheet,
    });
    expect(await css(page, '.vorn-sheet-title', ['font-size', 'font-weight', 'color'])).toEqual({
      'font-size': '17px',
      'font-weight': '800',
      color: 'rgb(255, 255, 255)',
    });
    expect(await css(page, '.vorn-sheet-handle', ['width', 'height'])).toEqual({
      width: '36px',
      height: '4px',
    });
    await page.getByRole('button', { name: 'Choose' }).click();
    await expect(page.getByTestId('result')).toHaveText('sheet:chosen');
  });
}

test('a sheet closes by a tap outside, by dragging down and by the browser back', async ({ page }) => {
  await page.goto('/e2e/harness/components.html');
  const open = page.getByRole('button', { name: 'Open sheet' });
  const result = page.getByTestId('result');

  await open.click();
  // A raw point in the viewport, 40 px from the top. It has to stay outside the sheet: if the
  // sheet grew tall enough to cover it, the tap would no longer count as outside.
  await page.mouse.click(195, 40);
  await expect(result).toHaveText('sheet:none');

  // Each way of closing gives the same `sheet:none`. Without clearing the text, the next check
  // would pass at once on what the previous round left behind.
  await result.evaluate((el) => {
    el.textContent = '';
  });
  await open.click();
  const header = page.getByTestId('vorn-sheet-header');
  // Take the header's place only once the sheet has finished sliding in.
  let box = await header.boundingBox();
  // Each poll compares the header's top with the reading before it. With readings of 700, 500, 480
  // and 480 the first two comparisons fail and the third ends the wait. A missing header gives
  // null and never counts as settled.
  await expect
    .poll(async () => {
      const now = await header.boundingBox();
      const settled = !!now && !!box && now.y === box.y;
      box = now;
      return settled;
    })
    .toBe(true);
  if (!box) throw new Error('no sheet header');
  // Grabs the header 10 px below its top edge and drags it down by 190 px. The eight steps send
  // intermediate moves, so the sheet sees a drag and not a single jump.
  await page.mouse.move(box.x + 100, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(result).toHaveText('sheet:none');

  await result.evaluate((el) => {
    el.textContent = '';
  });
  await open.click();
  await expect(page.getByText('Pick one')).toBeVisible();
  // Back must be used up by the open sheet. The result is then read from the same harness page,
  // which would be gone if back had left it.
  await page.goBack();
  await expect(result).toHaveText('sheet:none');
  await expect(page.getByText('Pick one')).toBeHidden();
});

test('the browser back pops a pushed page; a pushed page returns its result', async ({ page }) => {
  await page.goto('/e2e/harness/components.html');
  await page.getByRole('button', { name: 'Open page' }).click();
  await expect(page.getByText('Second page')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Second page')).toBeHidden();
  await expect(page.getByTestId('result')).toHaveText('page:none');

  // Opening the page again after a browser back also shows that the first pop left the harness
  // usable. No clearing is needed here, since `page:popped` differs from the earlier `page:none`.
  await page.getByRole('button', { name: 'Open page' }).click();
  await page.getByRole('button', { name: 'Back with result' }).click();
  await expect(page.getByTestId('result')).toHaveText('page:popped');
  await expect(page.getByRole('button', { name: 'Open page' })).toBeVisible();
});

test('the loader covers the app in brand blue and goes away when its task ends', async ({ page }) => {
  await page.goto('/e2e/harness/components.html');
  await page.getByRole('button', { name: 'Run with loader' }).click();
  const barrier = page.getByTestId('vorn-barrier');
  await expect(barrier).toBeVisible();
  expect(await css(page, '[data-testid=vorn-barrier]', ['background-color'])).toEqual({
    'background-color': 'rgb(5, 47, 173)',
  });
  // back is refused while the task runs: once the back has been handled, the barrier is still up
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The listener is in place before `history.back()`, whose `popstate` comes later. Waiting
        // one more animation frame lets the other `popstate` handlers finish before the barrier is
        // looked at.
        addEventListener('popstate', () => requestAnimationFrame(() => done()), { once: true });
        history.back();
      }),
  );
  await expect(barrier).toBeVisible();
  // The task ends when the test says so, which keeps the loader up for as long as the checks above
  // need. The cast is there because the `window` type does not declare this function.
  await page.evaluate(() => (window as unknown as { finishLoaderTask: () => void }).finishLoaderTask());
  await expect(barrier).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open page' })).toBeVisible();
});
