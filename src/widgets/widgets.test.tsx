// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VornThemeRoot } from '../theme/theme_root';
import { openModal } from '../ui/overlays';
import { ValueNotifier } from '../ui/notifier';
import { renderInRuntime } from '../test_kits/test_utils';
import { BusinessLoadingView } from './business_loading_view';
import { VornEmptyState } from './vorn_empty_state';
import { IconStyle, VornIcon, VornIcons } from './vorn_icon';
import { ringFrame, VornLoader, withVornLoader } from './vorn_loader';
import { VornSearchField } from './vorn_search_field';
import { showVornSheet } from './vorn_sheet';

// Fake timers left on would stall later tests that wait on real time, so the clock is put back
// even when a test fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A promise settled from outside, so a test can look at the screen while the task still runs and
 * choose when it ends. The Promise constructor calls its callback at once, so both functions are
 * set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('VornIcon', () => {
  it('takes its size from its own prop, else the icon style around it, else 24', () => {
    render(
      <>
        <VornIcon icon={VornIcons.close} label="plain" />
        <IconStyle size={18}>
          <VornIcon icon={VornIcons.close} label="styled" />
          <VornIcon icon={VornIcons.close} size={30} label="own" />
        </IconStyle>
      </>,
    );
    // "plain" sits outside the IconStyle and gets 24, "styled" inherits 18, and "own" keeps its 30
    // although 18 surrounds it.
    expect(['plain', 'styled', 'own'].map((n) => screen.getByLabelText(n).getAttribute('width'))).toEqual([
      '24',
      '18',
      '30',
    ]);
  });

  // The two rects differ only in their transform, so the test shows that the value is checked and
  // not just the attribute's name.
  it('draws outlines only and drops attributes that are not geometry or stroke', () => {
    render(
      <VornIcon
        label="x"
        icon={[
          ['path', { d: 'M1 1L2 2', onload: 'alert(1)', fill: 'red', strokeLinecap: 'round' }],
          ['rect', { x: '1', y: '1', width: '4', height: '4', rx: '1', transform: 'matrix(1 0 0 1 2 2)' }],
          ['rect', { x: '1', y: '1', width: '4', height: '4', rx: '1', transform: 'url(javascript:x)' }],
        ]}
      />,
    );
    const svg = screen.getByLabelText('x');
    const [path, rect, badRect] = [...svg.children];
    expect(path?.getAttribute('onload')).toBeNull();
    // The icon data asks for red, and the component's own fill wins. The stroke width below is not
    // in the data at all.
    expect(path?.getAttribute('fill')).toBe('none');
    expect(path?.getAttribute('stroke-linecap')).toBe('round');
    expect(path?.getAttribute('stroke-width')).toBe('1.5');
    expect(rect?.getAttribute('transform')).toBe('matrix(1 0 0 1 2 2)');
    expect(badRect?.getAttribute('transform')).toBeNull();
  });
});

describe('showVornSheet', () => {
  it('shows the logo without a title, and closes with undefined by its close button', async () => {
    renderInRuntime(<p>page</p>);
    // The starting value differs from the expected undefined, so the test fails if the sheet's
    // promise is never assigned.
    let result: Promise<unknown> = Promise.resolve('x');
    // Opening the sheet updates the mounted navigator; act flushes that redraw before the queries
    // below run.
    act(() => {
      result = showVornSheet(() => <p>body</p>);
    });
    expect(screen.getByAltText('Vorn')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Close'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('body')).toBeNull();
  });

  it('resolves with the value the content closes it with; the title is shown', async () => {
    renderInRuntime(<p>page</p>);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showVornSheet<string>(
        (close) => (
          <button type="button" onClick={() => close('TZ')}>
            pick
          </button>
        ),
        { title: 'Country' },
      );
    });
    expect(screen.getByText('Country')).toBeTruthy();
    // The content's own close carries the value, unlike the header button, which ends in
    // undefined.
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('TZ');
  });

  it('closes when dragged down far enough, and stays when dragged a little', async () => {
    renderInRuntime(<p>page</p>);
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = showVornSheet(() => <p>body</p>, { title: 'T' });
    });
    const header = screen.getByTestId('vorn-sheet-header');
    // 4 px is under the 12 px floor, so speed cannot close the sheet here, and it is far below 30%
    // of the height.
    fireEvent.pointerDown(header, { pointerId: 1, clientY: 100, timeStamp: 0 });
    fireEvent.pointerMove(header, { pointerId: 1, clientY: 104, timeStamp: 400 });
    fireEvent.pointerUp(header, { pointerId: 1, clientY: 104, timeStamp: 400 });
    expect(screen.getByText('body')).toBeTruthy();
    // A second drag with a new pointer id works because the first release cleared the stored one.
    // 300 px is past the 30% limit for any height under 1000 px; where layout gives the frame no
    // height, the window's height is used.
    fireEvent.pointerDown(header, { pointerId: 2, clientY: 100, timeStamp: 1000 });
    fireEvent.pointerMove(header, { pointerId: 2, clientY: 400, timeStamp: 1100 });
    fireEvent.pointerUp(header, { pointerId: 2, clientY: 400, timeStamp: 1100 });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('withVornLoader', () => {
  it('returns the value and removes only its own overlay, even with a page pushed above it', async () => {
    // The runtime is rendered first because withVornLoader looks up the navigator itself as soon
    // as it is called.
    const { navigator } = renderInRuntime(<p>home</p>);
    const task = deferred<number>();
    let run: Promise<number> = Promise.resolve(0);
    act(() => {
      run = withVornLoader(task.promise);
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The stack is now page, loader, page, so the loader is no longer on top when the task ends.
    act(() => {
      navigator.push(<p>pushed meanwhile</p>);
    });
    // The overlay is removed only after an await inside withVornLoader, so an async act waits for
    // run and flushes that update too.
    await act(async () => {
      task.resolve(42);
      await run;
    });
    await expect(run).resolves.toBe(42);
    // Popping the top route would have left the loader in this list and lost the pushed page.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByText('pushed meanwhile')).toBeTruthy();
  });

  it('passes the same error on after closing, and cannot be dismissed meanwhile', async () => {
    const { navigator } = renderInRuntime(<p>home</p>);
    const task = deferred<number>();
    const boom = new Error('boom');
    let run: Promise<number> = Promise.resolve(0);
    act(() => {
      run = withVornLoader(task.promise);
    });
    // Back and a tap on the barrier are the two ways out that are tried while the task is pending;
    // the loader must outlast both.
    act(() => {
      navigator.handleBack();
    });
    fireEvent.click(screen.getByTestId('vorn-barrier'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => {
      task.reject(boom);
      // The catch lets act finish normally. It does not change run itself, which stays rejected
      // for the check below.
      await run.catch(() => {});
    });
    // toBe compares identity, so an error wrapped in another one would fail even with the same
    // message.
    await expect(run).rejects.toBe(boom);
    expect(navigator.routes).toHaveLength(1);
  });

  it('does not close a sheet that was opened above it when the task ends', async () => {
    const { navigator } = renderInRuntime(<p>home</p>);
    const task = deferred<string>();
    let run: Promise<string> = Promise.resolve('');
    // Both are opened on the same navigator in one act, the loader first, so the sheet lies above
    // it.
    act(() => {
      run = withVornLoader(task.promise);
      openModal(() => <p>sheet above</p>, {}, navigator);
    });
    await act(async () => {
      task.resolve('ok');
      await run;
    });
    expect(screen.getByText('sheet above')).toBeTruthy();
  });

  it('hands the value on when the app root is gone by then', async () => {
    const { unmount } = renderInRuntime(<p>home</p>);
    const task = deferred<string>();
    let run: Promise<string> = Promise.resolve('');
    act(() => {
      run = withVornLoader(task.promise);
    });
    // The task ends after the unmount, so the overlay's closing step runs with no root left. An
    // error thrown in that step would reach the caller in place of the value.
    unmount();
    task.resolve('late');
    await expect(run).resolves.toBe('late');
  });
});

describe('VornEmptyState', () => {
  // No callbacks are passed, so the labels alone decide which buttons appear. The last row shows
  // that the secondary button does not need the first one.
  it.each([
    [{}, false, false],
    [{ actionLabel: 'Add' }, true, false],
    [{ secondaryActionLabel: 'Later' }, false, true],
  ])('with %j: action %s, secondary %s', (labels, action, secondary) => {
    render(<VornEmptyState icon={VornIcons.inbox} title="No sales" message="Sales show here" {...labels} />);
    expect(screen.getByText('No sales')).toBeTruthy();
    expect(screen.queryByText('Add') !== null).toBe(action);
    expect(screen.queryByText('Later') !== null).toBe(secondary);
  });

  it('calls the action callbacks', () => {
    const onAction = vi.fn();
    const onSecondary = vi.fn();
    render(
      <VornEmptyState
        icon={VornIcons.inbox}
        title="t"
        message="m"
        actionLabel="Add"
        onAction={onAction}
        secondaryActionLabel="Later"
        onSecondaryAction={onSecondary}
      />,
    );
    fireEvent.click(screen.getByText('Add'));
    fireEvent.click(screen.getByText('Later'));
    // Counted after both clicks, so a button that fired both callbacks would give a 2 here.
    expect([onAction.mock.calls.length, onSecondary.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('VornSearchField', () => {
  it('reports every edit; the × clears the text first, then reports "" once, and goes away', () => {
    const controller = new ValueNotifier('');
    const seen: string[] = [];
    // Each entry pairs the reported text with what the controller holds at that moment. Reporting
    // before storing would give "soap|" for the edit and "|soap" for the clear.
    const onChanged = vi.fn((t: string) => seen.push(`${t}|${controller.value}`));
    render(<VornSearchField controller={controller} hint="Search products..." onChanged={onChanged} />);
    expect(screen.queryByLabelText('Clear')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: 'soap' } });
    fireEvent.click(screen.getByLabelText('Clear'));
    // Exactly two entries: emptying the input from code raises no change event, so the clear is
    // not reported a second time.
    expect(seen).toEqual(['soap|soap', '|']);
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('shows the clear button when the controller text is set from outside', () => {
    const controller = new ValueNotifier('');
    render(<VornSearchField controller={controller} hint="h" onChanged={() => {}} />);
    // The assignment notifies the field's listeners, and the text going from empty to not empty is
    // what redraws it, so it belongs in act.
    act(() => {
      controller.value = 'rice';
    });
    expect(screen.getByLabelText('Clear')).toBeTruthy();
  });
});

describe('VornLoader', () => {
  // Row three shows that false overrides a dark theme, since only null or undefined falls back to
  // it. White needs onDark to be true; a dark theme alone gives the soft blue.
  it.each([
    ['light', undefined, 'vorn-logo.png', '#052FAD'],
    ['dark', undefined, 'vorn-logo-2.png', '#7B9BFF'],
    ['dark', false, 'vorn-logo.png', '#052FAD'],
    ['light', true, 'vorn-logo-2.png', '#FFFFFF'],
  ] as const)('theme %s, onDark %s: %s in %s', (mode, onDark, logo, colour) => {
    const { container } = render(
      <VornThemeRoot mode={mode}>
        <VornLoader scale={0.5} onDark={onDark} />
      </VornThemeRoot>,
    );
    // The extension is cut off because a bundler may put a hash or a query around it in the final
    // address.
    expect(container.querySelector('img')?.getAttribute('src')).toContain(logo.replace('.png', ''));
    // The arc is the only path drawn; the track and the dot are circles.
    expect(container.querySelector('path')?.getAttribute('stroke')).toBe(colour);
  });

  // At p = 0 the eased value is 0, giving 0.35π; at 0.5 it is 1, giving 0.35π + 1.15π = 1.5π. At
  // 0.25 the sine is 1, so the dot has its largest radius, 0.1 × 100 × 1.2 = 12, and the symmetric
  // curve is at its midpoint, 0.5.
  it('the ring starts at 12 o’clock with the shortest arc and peaks at the middle of the cycle', () => {
    const start = ringFrame(0, 100);
    expect(start.start).toBeCloseTo(-Math.PI / 2);
    expect(start.sweep).toBeCloseTo(Math.PI * 0.35);
    expect(ringFrame(0.5, 100).sweep).toBeCloseTo(Math.PI * 1.5);
    expect(ringFrame(0.25, 100).dotRadius).toBeCloseTo(0.1 * 100 * 1.2);
    expect(ringFrame(0.25, 100).sweep).toBeCloseTo(Math.PI * (0.35 + 1.15 * 0.5));
  });
});

describe('BusinessLoadingView', () => {
  it('steps through three messages every 1800 ms and wraps', () => {
    // Switched on before the render, so the view's timer is created on the fake clock.
    vi.useFakeTimers();
    render(<BusinessLoadingView messages={['a', 'b', 'c']} />);
    const shown: string[] = [];
    // Each text is read before the clock moves, so the readings fall at 0, 1800, 3600 and 5400 ms,
    // and the fourth one shows the wrap.
    for (let i = 0; i < 4; i++) {
      // getByText throws on more than one match, so this also checks that a single message is
      // visible at a time.
      shown.push(screen.getByText(/^[abc]$/).textContent ?? '');
      act(() => vi.advanceTimersByTime(1800));
    }
    expect(shown).toEqual(['a', 'b', 'c', 'a']);
  });

  it('one message never changes and needs no timer', () => {
    vi.useFakeTimers();
    // Spied on after the fake timers are installed, which would otherwise replace the spy, and
    // before the render, so a timer started on mount is seen.
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    render(<BusinessLoadingView messages={['only']} />);
    expect(setInterval).not.toHaveBeenCalled();
    // Ten seconds is more than five steps of 1800 ms.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText('only')).toBeTruthy();
  });
});
