/*
 * Tests the web page screen in layers: which addresses are accepted, which sandbox a frame gets,
 * how WebController turns arguments and web view callbacks into screen state, and how
 * FrameWebViewController times a load. The controller runs against FakeWebView, whose delegate the
 * tests call by hand. The frame controller is real but runs on fake timers, with frameLoaded
 * standing for the iframe's load event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebController } from '../../src/pages/web/controller/web_controller';
import {
  FrameWebViewController,
  FRAME_LOAD_TIMEOUT_MS,
  frameSandbox,
  parseWebAddress,
} from '../../src/platform/web_view/web_view';
import { FakeWebView } from './fake_web_view';

/**
 * Calls onInit by hand, as no navigation is involved here; the arguments are passed as a function
 * because the controller asks for them itself.
 */
function open(args: unknown) {
  const web = new FakeWebView();
  const c = new WebController(web, () => args);
  c.onInit();
  return { c, web };
}

describe('parseWebAddress', () => {
  it.each(['https://example.com/agreement/privacy.html', 'http://127.0.0.1:5173/agreement/privacy_en.html', '  HTTPS://Example.com  '])(
    'accepts %s',
    (text) => expect(parseWebAddress(text)?.protocol).toMatch(/^https?:$/),
  );

  // URL parsing drops tabs and ignores the case of the scheme, so 'java\tscript:' is still a
  // javascript: address although the raw text does not start with that word. The entries without a
  // scheme cannot be parsed on their own, as there is no base to resolve them against.
  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/123',
    'about:blank',
    '/agreement/privacy.html',
    'example.com',
    'http://',
  ])('rejects %j', (text) => expect(parseWebAddress(text)).toBeNull());

  it("accepts the app's own scheme only for the app's own origin", () => {
    expect(parseWebAddress('capacitor://localhost/agreement/privacy.html', 'capacitor://localhost')?.href).toBe(
      'capacitor://localhost/agreement/privacy.html',
    );
    // The scheme matches but the host does not, so comparing schemes alone would not be enough.
    expect(parseWebAddress('capacitor://evil.example/x', 'capacitor://localhost')).toBeNull();
    expect(parseWebAddress('capacitor://localhost/x')).toBeNull();
    expect(parseWebAddress('javascript:alert(1)', 'capacitor://localhost')).toBeNull();
  });
});

describe('frameSandbox', () => {
  it('lets other origins run scripts but never gives the app origin scripts', () => {
    const own = 'http://127.0.0.1:5173';
    expect(frameSandbox(new URL('https://policy.example.com/a'), own)).toContain('allow-scripts');
    // A framed page of the app's own origin that had both permissions could reach the parent
    // document and remove its own sandbox, so the two must not be given together there.
    const same = frameSandbox(new URL(own + '/agreement/privacy.html'), own);
    expect(same).toContain('allow-same-origin');
    expect(same).not.toContain('allow-scripts');
  });
});

describe('WebController', () => {
  it('takes title and address from the arguments and loads the address', () => {
    const { c, web } = open({ url: 'https://example.com/p.html', title: 'Privacy Policy' });
    expect(c.title.value).toBe('Privacy Policy');
    expect(c.url.value).toBe('https://example.com/p.html');
    expect(web.js).toBe('unrestricted');
    expect(web.background).toBe('#ffffff');
    expect(web.loaded).toEqual(['https://example.com/p.html']);
    expect(c.isBlocked.value).toBe(false);
  });

  // The arguments are unknown at run time: anything but a text becomes '', and an empty address
  // counts as blocked.
  it.each([
    ['no arguments', undefined],
    ['a non-map', 'https://example.com'],
    ['non-text entries', { url: 42, title: { x: 1 } }],
  ])('treats %s as empty texts and loads nothing', (_name, args) => {
    const { c, web } = open(args);
    expect(c.title.value).toBe('');
    expect(c.url.value).toBe('');
    expect(web.loaded).toEqual([]);
    expect(c.isBlocked.value).toBe(true);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///sdcard/x.html', 'not a url'])(
    'shows the error state for %j and never loads it',
    (url) => {
      const { c, web } = open({ url, title: 'T' });
      expect(web.loaded).toEqual([]);
      expect(c.isBlocked.value).toBe(true);
      expect(c.isLoading.value).toBe(false);
      // The title survives a refused address, so the error state still has its heading.
      expect(c.title.value).toBe('T');
    },
  );

  it('follows the web view callbacks and logs resource errors', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c, web } = open({ url: 'https://example.com' });
    web.delegate.onPageStarted?.('https://example.com');
    web.delegate.onProgress?.(42);
    expect(c.isLoading.value).toBe(true);
    // The web view reports whole percent while the controller keeps a fraction, so 42 becomes
    // 0.42, compared with a tolerance for rounding.
    expect(c.progress.value).toBeCloseTo(0.42);
    web.delegate.onWebResourceError?.({ description: 'net::ERR_FAILED' });
    expect(log).toHaveBeenCalledWith('网页加载错误: net::ERR_FAILED');
    // Without isForMainFrame the error concerns a part of the page: it is logged, but loading goes
    // on until the page finishes.
    expect(c.isLoading.value).toBe(true);
    web.delegate.onPageFinished?.('https://example.com');
    expect(c.isLoading.value).toBe(false);
    c._close();
    expect(web.disposed).toBe(true);
    log.mockRestore();
  });

  it('shows the error view when the page itself failed, and Try again loads it again', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c, web } = open({ url: 'https://example.com/p.html' });
    web.delegate.onPageStarted?.('https://example.com/p.html');
    web.delegate.onWebResourceError?.({ description: 'timed out', isForMainFrame: true });
    expect(log).toHaveBeenCalledWith('网页加载错误: timed out');
    expect(c.loadFailed.value).toBe(true);
    expect(c.isLoading.value).toBe(false);
    c.retry();
    expect(c.loadFailed.value).toBe(false);
    // The list gains the same address a second time, which shows that retry issues a new request
    // and does not just clear the flag.
    expect(web.loaded).toEqual(['https://example.com/p.html', 'https://example.com/p.html']);
    log.mockRestore();
  });
});

describe('FrameWebViewController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Collects start, finish and error in one list, so that their order is checked too; progress
  // goes to its own list because it ticks many times per load. Errors not marked as the main
  // frame's get the suffix '(resource)'.
  function frame() {
    const f = new FrameWebViewController();
    const seen: string[] = [];
    const progress: number[] = [];
    f.setNavigationDelegate({
      onPageStarted: () => seen.push('start'),
      onPageFinished: () => seen.push('finish'),
      onProgress: (p) => progress.push(p),
      onWebResourceError: (e) => seen.push('error ' + e.description + (e.isForMainFrame ? '' : ' (resource)')),
    });
    return { f, seen, progress };
  }

  it('creeps below 100 % while loading and reaches 100 % on the load event', () => {
    const { f, seen, progress } = frame();
    f.loadRequest(new URL('https://example.com/'));
    expect(f.src.value).toBe('https://example.com/');
    // Ten seconds stay well below the 30 s limit, so the load is still open and progress must be
    // short of 100.
    vi.advanceTimersByTime(10_000);
    expect(Math.max(...progress)).toBeLessThan(100);
    // Equal to its own sorted copy means that progress never goes down; the copy matters because
    // sort works in place.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    f.frameLoaded();
    expect(progress.at(-1)).toBe(100);
    expect(seen).toEqual(['start', 'finish']);
    // A second load event (a link followed in the frame) reports nothing new.
    f.frameLoaded();
    expect(seen).toEqual(['start', 'finish']);
    // Neither the progress timer nor the load limit may still be pending after the page has
    // finished.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a non-http address even when called directly', () => {
    const { f, seen } = frame();
    f.loadRequest(new URL('javascript:alert(1)'));
    expect(f.src.value).toBeNull();
    // No 'start' comes before the error: the address is refused before any load begins.
    expect(seen).toEqual(['error blocked address javascript: (resource)']);
  });

  it('reports a page that has not loaded after 30 s as failed, and a retry loads it afresh', () => {
    const { f, seen } = frame();
    f.loadRequest(new URL('https://example.com/'));
    // A retry sets the same address again, so src alone would not show a new load; the serial
    // does.
    const serial = f.loadSerial.value;
    // Stops one millisecond short of the limit, so the next step pins the exact moment of failure.
    vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS - 1);
    expect(seen).toEqual(['start']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['start', 'error timed out']);
    expect(vi.getTimerCount()).toBe(0);
    f.frameLoaded(); // a late load event changes nothing
    expect(seen).toEqual(['start', 'error timed out']);
    f.loadRequest(new URL('https://example.com/'));
    expect(f.loadSerial.value).toBe(serial + 1);
    f.frameLoaded();
    // Passes the whole limit again after the finish: a timeout left running would add a second
    // error to the list.
    vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS);
    expect(seen).toEqual(['start', 'error timed out', 'start', 'finish']);
  });

  it('stops its timer when disposed mid-load', () => {
    const { f } = frame();
    f.loadRequest(new URL('https://example.com/'));
    f.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
