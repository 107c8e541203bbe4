// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButtonSlot, MemoryBackButton } from '../platform/back_button';
import { SettingsProvider } from '../providers/settings_provider';
import { useSettings } from './app_state';
import { useMounted } from './mounted';
import { NavigatorController, useBackGuard, useNavigator, usePopRoute } from './navigator';
import { ValueNotifier } from './notifier';
import { openModal, showDialog, showSheet, showSnackBar } from './overlays';
import { renderInRuntime } from '../test_kits/test_utils';
import { useValue } from './use_notifier';

/**
 * Each test gets its own `MemoryBackButton`, so the `exits` count that one test reads as 1 is read
 * from an object no earlier test has pressed.
 */
let back: MemoryBackButton;
beforeEach(() => {
  back = new MemoryBackButton();
  backButtonSlot.set(back);
});
// The trees are unmounted while the slot still holds this test's button, and only then is the slot
// reset, so effect clean-ups meet the same slot contents as the mount did.
afterEach(() => {
  cleanup();
  backButtonSlot.reset();
});

/**
 * The counter is plain component state, so it survives only while React keeps this instance
 * mounted. The two buttons drive the other half of a test: one changes that state, the other
 * closes the page with a result built from its name, such as "second-result".
 */
function Page({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const pop = usePopRoute();
  return (
    <div>
      <p>
        {name}:{n}
      </p>
      <button type="button" onClick={() => setN(n + 1)}>
        inc {name}
      </button>
      <button type="button" onClick={() => pop(`${name}-result`)}>
        done {name}
      </button>
    </div>
  );
}

/**
 * `Guarded` takes no props and reads this variable when it renders, so a test must assign its
 * handler before pushing the page.
 */
let guardedOnBack = () => {};
function Guarded() {
  useBackGuard(true, guardedOnBack);
  return <p>guarded</p>;
}

/**
 * Keeps the function returned by `useMounted` reachable after `Probe` is gone. It starts out
 * returning true, so a later false can only come from the hook's own function.
 */
const probe = { isShown: () => true };
function Probe() {
  probe.isShown = useMounted();
  return null;
}

/**
 * Lives outside React, so a test can write `count.value` directly and rely on the subscription in
 * `useValue` to re-render `View`.
 */
const count = new ValueNotifier(0);
function View() {
  const n = useValue(count);
  const s = useSettings();
  return (
    <p>
      {n}-{s.t('home')}
    </p>
  );
}

/**
 * Filled during render, which lets a test compare the navigator a page receives with the one the
 * runtime was given.
 */
let seenNav: NavigatorController | null = null;
function NavProbe() {
  seenNav = useNavigator();
  return null;
}

describe('NavigatorController', () => {
  it('settles push with the popped value and never pops the first page', async () => {
    const nav = new NavigatorController('home');
    const a = nav.push<string>('a');
    const b = nav.push<string>('b');
    // `pop` closes the topmost route, so the first value goes to `b` and the second to `a`, the
    // reverse of the push order.
    expect(nav.pop('from b')).toBe(true);
    expect(nav.pop('from a')).toBe(true);
    // Only "home" is left here: the call reports false and the page stays.
    expect(nav.pop('nothing')).toBe(false);
    await expect(b).resolves.toBe('from b');
    await expect(a).resolves.toBe('from a');
    expect(nav.routes).toHaveLength(1);
  });

  it('replace settles the replaced route; replaceAll leaves one page and settles the rest', async () => {
    const nav = new NavigatorController('home');
    const a = nav.push('a');
    const b = nav.replace('b');
    // No result was handed to `replace`, so whoever awaited `a` gets undefined instead of waiting
    // forever.
    await expect(a).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'b']);
    // Both "home" and "b" go, and the promise that `replace` returned for "b" is settled as well.
    nav.replaceAll('shell');
    await expect(b).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.content)).toEqual(['shell']);
    expect(nav.canPop()).toBe(false);
  });

  it('removeRoute takes out exactly its route even when others were pushed above it', async () => {
    const nav = new NavigatorController('home');
    const overlay = openModal(() => 'loader', { dismissible: false }, nav);
    const page = nav.push('next page');
    // The modal now lies beneath "next page", where a `pop` would close the page instead; removal
    // therefore goes by the route object. A second removal of the same route finds nothing and
    // returns false.
    expect(nav.removeRoute(overlay.route)).toBe(true);
    expect(nav.routes.map((r) => r.content)).toEqual(['home', 'next page']);
    expect(nav.removeRoute(overlay.route)).toBe(false);
    await expect(overlay.result).resolves.toBeUndefined();
    // The page above keeps its own pending promise through the removal and still receives its
    // value, 7.
    nav.pop(7);
    await expect(page).resolves.toBe(7);
  });

  it('back closes a dismissible modal, keeps a non-dismissible one, honours guards', () => {
    const nav = new NavigatorController('home');
    openModal(() => 'sheet', {}, nav);
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    openModal(() => 'blocking', { dismissible: false }, nav);
    // True means that the press was consumed, not that something closed. The route count tells the
    // two apart: 1 after the dismissible modal, still 2 after this one.
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    const top = nav.top;
    // Back cannot close this modal, so it is removed by its route. That leaves only the first
    // page, for which `handleBack` returns false.
    top && nav.removeRoute(top);
    expect(nav.handleBack()).toBe(false);
  });
});

describe('runtime views', () => {
  it('keeps the state of a covered page and returns the pushed page result', async () => {
    const { navigator } = renderInRuntime(<Page name="home" />);
    fireEvent.click(screen.getByText('inc home'));
    let result: Promise<unknown> = Promise.resolve();
    // The push comes from outside a React event, so `act` is needed to have the new page rendered
    // before the queries below run.
    act(() => {
      result = navigator.push(<Page name="second" />);
    });
    expect(screen.getByText('second:0')).toBeTruthy();
    fireEvent.click(screen.getByText('done second'));
    await expect(result).resolves.toBe('second-result');
    // The counter was raised to 1 before the push. Had the covered page been unmounted and mounted
    // again, this would read "home:0".
    expect(screen.getByText('home:1')).toBeTruthy();
  });

  it('the back button pops, and at the first page leaves the app', () => {
    const { navigator } = renderInRuntime(<Page name="home" />);
    act(() => {
      navigator.push(<Page name="second" />);
    });
    act(() => back.press());
    expect(screen.queryByText('second:0')).toBeNull();
    // With "second" already popped by the first press, nothing is left to close, so this press
    // counts as one exit.
    act(() => back.press());
    expect(back.exits).toBe(1);
  });

  it('a back guard keeps the page and runs its handler', () => {
    const onBack = vi.fn();
    // Must come before the push, because `Guarded` picks up the handler while rendering.
    guardedOnBack = onBack;
    const { navigator } = renderInRuntime(<Page name="home" />);
    act(() => {
      navigator.push(<Guarded />);
    });
    act(() => back.press());
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('dialogs and sheets resolve with their close value; a barrier tap gives undefined', async () => {
    renderInRuntime(<Page name="home" />);
    let dialog: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      dialog = showDialog<string>((close) => (
        <button type="button" onClick={() => close('yes')}>
          confirm
        </button>
      ));
    });
    fireEvent.click(screen.getByText('confirm'));
    await expect(dialog).resolves.toBe('yes');

    // Starts as a promise of 1, so the undefined expected below can only come from the sheet
    // itself.
    let sheet: Promise<number | undefined> = Promise.resolve(1);
    act(() => {
      sheet = showSheet<number>(() => <p>sheet body</p>);
    });
    fireEvent.click(screen.getByTestId('vorn-barrier'));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('snack bars show one at a time and report why they closed', async () => {
    // Faked before rendering, so that the snack bar's timeout is scheduled on the clock the test
    // advances.
    vi.useFakeTimers();
    try {
      renderInRuntime(<Page name="home" />);
      let first: Promise<string> = Promise.resolve('');
      let second: Promise<string> = Promise.resolve('');
      act(() => {
        first = showSnackBar('Saved');
        second = showSnackBar('Undo?', { action: { label: 'UNDO' } });
      });
      expect(screen.getByText('Saved')).toBeTruthy();
      expect(screen.queryByText('Undo?')).toBeNull();
      // After 4000 ms the first bar closes with "timeout" and the waiting one takes its place,
      // which is why its UNDO button can be clicked next.
      act(() => vi.advanceTimersByTime(4000));
      await expect(first).resolves.toBe('timeout');
      fireEvent.click(screen.getByText('UNDO'));
      await expect(second).resolves.toBe('action');
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('useMounted is false after the page was closed', async () => {
    const { navigator } = renderInRuntime(<Page name="home" />);
    act(() => {
      navigator.push(<Probe />);
    });
    expect(probe.isShown()).toBe(true);
    act(() => {
      navigator.pop();
    });
    // `Probe` no longer renders at this point, so the function it stored earlier must look up the
    // current state when called, not return a value fixed at render time.
    expect(probe.isShown()).toBe(false);
  });

  it('views re-render on notifier and app-state changes; app objects are made once', async () => {
    const { appState } = renderInRuntime(<View />);
    // Waits inside `act` for the settings to load, so that updates this causes are rendered before
    // the texts are read.
    await act(() => appState.get(SettingsProvider).loaded);
    act(() => {
      count.value = 2;
    });
    expect(screen.getByText('2-Home')).toBeTruthy();
    await act(() => appState.get(SettingsProvider).setLanguage('sw'));
    expect(screen.getByText('2-Nyumbani')).toBeTruthy();
    // `toBe` compares identity: two lookups must give the very same object, not equal copies.
    expect(appState.get(SettingsProvider)).toBe(appState.get(SettingsProvider));
  });
});

it('useNavigator is available to pages', () => {
  const r = renderInRuntime(<NavProbe />);
  // `renderInRuntime` passes in a navigator that already holds the home page, so `VornRuntime`
  // uses it as it is, and the hook must return that same instance.
  expect(seenNav).toBe(r.navigator);
});
