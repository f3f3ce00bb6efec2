// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_DETECT_MS, webClipboard, webLinkOpener } from '../../src/platform/clipboard/clipboard';

// The launch cases install fake timers. Restoring the real ones after each test keeps them from
// leaking into the clipboard cases.
afterEach(() => vi.useRealTimers());

describe('webLinkOpener', () => {
  it.each([
    { name: 'the page loses focus', away: () => window.dispatchEvent(new Event('blur')), opened: true },
    { name: 'nothing happens', away: () => {}, opened: false },
  ])('reports $opened when $name', async ({ away, opened }) => {
    vi.useFakeTimers();
    const clicks: string[] = [];
    const onClick = (e: MouseEvent) => {
      clicks.push((e.target as HTMLAnchorElement).href);
      e.preventDefault(); // jsdom would try to navigate
    };
    // Registered for the capture phase, so the click is seen on its way down to the link and the
    // href can be recorded.
    document.addEventListener('click', onClick, true);
    const result = webLinkOpener(window).launch('mailto:help@example.com');
    // Runs after launch has returned its promise but before the clock moves, so a blur falls
    // inside the detection window. Without a blur the result becomes false once LAUNCH_DETECT_MS
    // has passed.
    away();
    await vi.advanceTimersByTimeAsync(LAUNCH_DETECT_MS);
    expect(await result).toBe(opened);
    expect(clicks).toEqual(['mailto:help@example.com']);
    // The launch clicks an anchor element, and none may be left in the page afterwards.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    document.removeEventListener('click', onClick, true);
  });
});

describe('webClipboard', () => {
  it('falls back to the copy command when the async clipboard refuses', async () => {
    const exec = vi.fn(() => true);
    // jsdom has no execCommand to spy on, so the stub is assigned directly.
    document.execCommand = exec;
    const clip = webClipboard({ navigator: { clipboard: { writeText: () => Promise.reject(new Error('no focus')) } }, document });
    await clip.setText('a@b.c');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way works', async () => {
    // With no async clipboard in navigator and a copy command that returns false, both ways are
    // closed and setText has to reject.
    document.execCommand = () => false;
    await expect(webClipboard({ navigator: {}, document }).setText('x')).rejects.toThrow('Copy refused');
  });
});
