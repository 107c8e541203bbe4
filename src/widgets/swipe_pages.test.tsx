// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { useSwipePages } from './swipe_pages';

afterEach(cleanup);

const WIDTH = 360;

/**
 * Keeps the tab in state as a screen would, and prints it so that the test can read it after each
 * step.
 */
function Pages() {
  const [tab, setTab] = useState(0);
  const { pagesRef, goTo, onPagesScroll, onPagesScrollEnd } = useSwipePages(tab, setTab);
  return (
    <>
      <output data-testid="tab">{tab}</output>
      <button type="button" onClick={() => goTo(1)}>
        second
      </button>
      <div data-testid="pages" ref={pagesRef} onScroll={onPagesScroll} onScrollEnd={onPagesScrollEnd} />
    </>
  );
}

/** The pages' scroller, 360 px wide, whose smooth scroll the test moves along by hand. */
function scroller(): HTMLElement {
  const el = screen.getByTestId('pages');
  // happy-dom does no layout, and with a width of 0 the hook finds no page at all.
  Object.defineProperty(el, 'clientWidth', { value: WIDTH });
  // Must exist, since the hook gives up without it before noting the page it heads for.
  el.scrollTo = () => {};
  return el;
}

function scrollTo(el: HTMLElement, left: number, end = false) {
  // Set before the event, because the hook reads the offset while handling it.
  el.scrollLeft = left;
  fireEvent.scroll(el);
  if (end) fireEvent(el, new Event('scrollend'));
}

// Offsets round to the nearest page: 120 / 360 is page 0, 200 / 360 is page 1. After a tap, page 0
// is ignored on the way until `scrollend` clears the heading, which is why stopping at 0 gives the
// tab back.
it.each([
  ['a tap: the pages passed on the way keep the tapped tab', true, [[20], [120], [WIDTH, true]], [1, 1, 1]],
  ['a tap whose scroll a finger stops on the first page: that page leads', true, [[20], [0, true]], [1, 0]],
  ['a swipe: the tab follows the page under the middle', false, [[200], [WIDTH, true]], [1, 1]],
] as const)('%s', (_, tap, steps, tabs) => {
  render(<Pages />);
  const el = scroller();
  if (tap) fireEvent.click(screen.getByRole('button', { name: 'second' }));
  const seen = steps.map(([left, end]) => {
    act(() => scrollTo(el, left, end));
    return Number(screen.getByTestId('tab').textContent);
  });
  expect(seen).toEqual(tabs);
});
