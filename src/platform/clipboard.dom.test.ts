/*
 * Takes `WebClipboard.write` through its two routes, the asynchronous clipboard and the copy
 * command, by swapping the global `navigator` and planting a `document.execCommand`. The fallback
 * is judged by what was selected during the copy and by no text area staying in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from '@/platform/clipboard';

describe('WebClipboard', () => {
  // Gives the stubbed `navigator` back. `document.execCommand` is assigned directly, which
  // unstubbing doesn't undo, so each test that relies on it plants its own.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('uses the asynchronous clipboard where the page may', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new WebClipboard().write('lanxu');
    expect(writeText).toHaveBeenCalledWith('lanxu');
  });

  it.each([
    ['no asynchronous clipboard', {}],
    [
      'a refused one',
      {
        clipboard: {
          writeText: async () => {
            throw new Error('NotAllowedError');
          },
        },
      },
    ],
  ])('falls back to the copy command with %s, selecting exactly the text', async (_what, nav) => {
    vi.stubGlobal('navigator', nav);
    let copied: string | null = null;
    // The selection has to be read inside the command, because `write` removes the text area
    // before it settles.
    document.execCommand = vi.fn(() => {
      const el = document.activeElement;
      copied = el instanceof HTMLTextAreaElement ? el.value.slice(el.selectionStart, el.selectionEnd) : null;
      return true;
    });
    await new WebClipboard().write('lanxu');
    expect(copied).toBe('lanxu');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('fails when the copy command is refused too, leaving nothing behind', async () => {
    vi.stubGlobal('navigator', {});
    document.execCommand = vi.fn(() => false);
    await expect(new WebClipboard().write('lanxu')).rejects.toThrow();
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
