// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { SettingsProvider } from '../../providers/settings_provider';
import { translations } from '../../providers/translations';
import type { AiReply } from '../../services/assistant/ai_text';
import { AuthException } from '../../services/api_exception';
import type { ReportEngine } from '../../services/assistant/assistant_router';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { provide } from '../../ui';
import { renderInRuntime } from '../../test_kits/test_utils';
import { BETA_NOTICE_KEY, VornAiScreen } from './vorn_ai_screen';

// The screen subtracts Date.now() readings and waits with setTimeout. Fake timers move both
// together, so a test can stop one millisecond before a reply is due.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the screen is gone before
  // real time returns.
  cleanup();
  vi.useRealTimers();
});

/** A report engine whose answers take `delayMs` (or fail). */
function reportAfter(
  delayMs: number,
  answer: (text: string, fallback: string) => AiReply = (t) => ({ text: `R:${t}` }),
) {
  // Exposed on the engine, so tests can check which messages got as far as the report engine and
  // in what order.
  const asked: string[] = [];
  const engine: ReportEngine & { asked: string[] } = {
    asked,
    answer: (text, fallback) =>
      new Promise((resolve, reject) => {
        // Recorded when the question arrives, not when the delay ends, so a pending question
        // already counts.
        asked.push(text);
        setTimeout(() => {
          // A throw inside a timer callback would not reach the promise, so it is caught and
          // passed to reject; the caller then sees a failed answer.
          try {
            resolve(answer(text, fallback));
          } catch (e) {
            reject(e);
          }
        }, delayMs);
      }),
  };
  return engine;
}

/**
 * Renders the screen with a small fake service and returns the service and settings, so a test can
 * inspect calls or switch the language while the chat is open.
 */
async function open(report: ReportEngine, settings = new SettingsProvider()) {
  const service = {
    postEvent: vi.fn(async () => {}),
    fetchProducts: async () => [],
    fetchCustomers: async () => [],
  };
  const r = renderInRuntime(
    <VornAiScreen service={service as unknown as OfflineFirstApiService} reportEngine={() => report} />,
    { factories: { settings: provide(SettingsProvider, () => settings) } },
  );
  // Advancing by zero lets the promises started on opening settle inside act, among them the read
  // of the stored notice flag.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { ...r, service, settings };
}

const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * The typing bubble has its own test id, so it is not counted here; the welcome is, which is why
 * expected lists start with it.
 */
const replies = () => screen.queryAllByTestId('ai-reply-bubble').map((b) => b.textContent);
const userBubbles = () => screen.queryAllByTestId('ai-user-bubble').map((b) => b.textContent);
const typing = () => screen.queryByTestId('ai-typing') !== null;
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Goes through the real form: it fills the field and clicks the submit button, whose label depends
 * on the language. It does not wait, so the caller decides how far time moves.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: /Send|Tuma/ }));
}

const WELCOME = translations.en.aiWelcome;

describe('sending', () => {
  // The screen waits 500 minus the time already spent. An answer after 100 ms is held for 400 more
  // and shows at 500; one after 2000 leaves -1500, so there is no extra wait.
  it.each([
    ['a fast reply waits for the 500 ms minimum', 100, 500],
    ['a slow reply shows the moment it is ready', 2000, 2000],
  ])('%s', async (_name, delay, shownAt) => {
    await open(reportAfter(delay));
    type('  habari za leo  ');
    expect(userBubbles()).toEqual(['habari za leo']);
    expect(field().value).toBe('');
    expect(typing()).toBe(true);
    // One millisecond short of the due time: only the welcome may be there, with the typing bubble
    // still up.
    await tick(shownAt - 1);
    expect(replies()).toEqual([WELCOME]);
    expect(typing()).toBe(true);
    await tick(1);
    expect(replies()).toEqual([WELCOME, 'R:habari za leo']);
    expect(typing()).toBe(false);
  });

  it('a blank message sends nothing', async () => {
    const report = reportAfter(0);
    await open(report);
    type('   ');
    // Goes past the 500 ms minimum, so a reply that was merely late would have appeared.
    await tick(600);
    expect(userBubbles()).toEqual([]);
    expect(report.asked).toEqual([]);
  });

  it('one message at a time: a send while a reply is pending is refused and the field keeps its text', async () => {
    const report = reportAfter(1000);
    await open(report);
    type('first');
    // The first answer needs 1000 ms, so this submit meets the busy lock. The text must survive,
    // because the field is cleared only once a message is accepted.
    type('yes');
    expect(userBubbles()).toEqual(['first']);
    expect(field().value).toBe('yes');
    await tick(1000);
    // The kept text is sent without typing it again, which shows the lock was released by the
    // first reply.
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await tick(1000);
    expect(userBubbles()).toEqual(['first', 'yes']);
    expect(report.asked).toEqual(['first', 'yes']);
  });

  it('an expired sign-in is shown in the chat and the screen stays', async () => {
    await open(
      reportAfter(10, () => {
        throw new AuthException(401);
      }),
    );
    type('mauzo ya leo');
    await tick(500);
    expect(replies()).toEqual([WELCOME, 'Your session has expired. Please log in again.']);
    expect(screen.getByTestId('vorn-ai-page')).toBeTruthy();
  });

  it('a turn that fails with a fault of ours ends the typing bubble with an apology; the next works', async () => {
    let fail = true;
    await open(
      reportAfter(10, (t) => {
        // A TypeError is not an ApiException, so its own message must not appear; the screen shows
        // its fixed apology instead.
        if (fail) throw new TypeError('bug');
        return { text: `R:${t}` };
      }),
    );
    type('today');
    await tick(500);
    expect(typing()).toBe(false);
    expect(replies().at(-1)).toBe('Sorry, something went wrong on my side. Please try again.');
    // The second turn succeeds only if the failed one released the busy lock.
    fail = false;
    type('today');
    await tick(500);
    expect(replies().at(-1)).toBe('R:today');
  });

  it('a reply with a chart and a table draws both in a wide bubble', async () => {
    await open(
      reportAfter(0, () => ({
        text: 'Biggest expenses',
        chart: { type: 'pie', points: [{ label: 'Rent', value: 3 }] },
        table: { headers: ['Category'], rows: [['Rent']] },
      })),
    );
    type('biggest expense');
    await tick(500);
    // The last bubble is the answer; the one before it is the welcome, which has neither chart nor
    // table.
    const bubble = screen.getAllByTestId('ai-reply-bubble').at(-1)!;
    expect(bubble.className).toContain('wide');
    expect(bubble.querySelector('[data-testid="ai-pie-chart"]')).toBeTruthy();
    expect(bubble.querySelector('[data-testid="ai-table"]')).toBeTruthy();
  });
});

describe('opening', () => {
  it('welcomes once, in the language of that moment; replies follow a later switch', async () => {
    // The engine echoes the fallback text it is handed, so the reply reveals which language was in
    // force when the message was sent.
    const { settings, service } = await open(reportAfter(0, (_t, fallback) => ({ text: fallback })));
    expect(replies()).toEqual([WELCOME]);
    await act(() => settings.setLanguage('sw'));
    // The welcome was stored as finished text, so switching to Swahili neither translates it nor
    // adds a second one, while the placeholder is looked up on render and does change.
    expect(replies()).toEqual([WELCOME]);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('Uliza chochote...');
    type('xyz');
    await tick(500);
    expect(replies()).toEqual([WELCOME, translations.sw.aiDefaultResponse]);
    // The opening event is still counted once after the language switch and a sent message.
    expect(service.postEvent).toHaveBeenCalledTimes(1);
  });

  it('the beta notice, once closed, stays closed on later openings', async () => {
    const first = await open(reportAfter(0));
    expect(screen.getByTestId('ai-beta-notice').textContent).toContain('Vorn AI is in beta.');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('ai-beta-notice')).toBeNull();
    // The click hides the notice at once but saves the flag without waiting, so the pending write
    // needs a turn to finish before it is read back.
    await tick(0);
    expect(await preferences().getString(BETA_NOTICE_KEY)).toBe('true');
    // The first screen has to go, or the query below would search two pages. The second opening
    // starts with fresh component state, so only the stored flag can keep the notice hidden.
    first.unmount();
    await open(reportAfter(0));
    expect(screen.queryByTestId('ai-beta-notice')).toBeNull();
  });
});
