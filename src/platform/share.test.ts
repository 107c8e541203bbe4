// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './share';

afterEach(() => {
  // Without this the stubbed navigator would stay in place for the next test.
  vi.unstubAllGlobals();
});

/**
 * Returns the clipboard spy, so a test can check what was copied. With `share` undefined the
 * `typeof nav.share` check fails and the clipboard is tried straight away.
 */
function stubNavigator(share: ((d: ShareData) => Promise<void>) | undefined, write = vi.fn(async () => {})) {
  vi.stubGlobal('navigator', { share, clipboard: { writeText: write } });
  return write;
}

describe('the web share sheet', () => {
  it('uses the browser share sheet where there is one', async () => {
    const share = vi.fn(async () => {});
    const write = stubNavigator(share);
    expect(await new WebShareSheet().share('Receipt\nhttps://x/r/1', 'Receipt')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Receipt\nhttps://x/r/1', title: 'Receipt' });
    expect(write).not.toHaveBeenCalled();
  });

  it('copies to the clipboard where there is none, or where sharing is refused', async () => {
    const write = stubNavigator(undefined);
    expect(await new WebShareSheet().share('hello')).toBe('copied');
    expect(write).toHaveBeenCalledWith('hello');
    // Neither 'NotAllowedError' nor 'not allowed' matches /abort|cancel/i, so this counts as a
    // refusal and falls through to the clipboard.
    stubNavigator(async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    }, write);
    expect(await new WebShareSheet().share('again')).toBe('copied');
  });

  it('a cancelled share copies nothing; a clipboard that refuses fails', async () => {
    const write = stubNavigator(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    // 'AbortError' matches the cancel pattern, so `share` returns before it reaches the clipboard.
    expect(await new WebShareSheet().share('x')).toBe('failed');
    expect(write).not.toHaveBeenCalled();
    stubNavigator(
      undefined,
      vi.fn(async () => {
        throw new Error('denied');
      }),
    );
    expect(await new WebShareSheet().share('x')).toBe('failed');
  });
});
