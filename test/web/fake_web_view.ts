/*
 * Stands in for a web view in tests: calls are only noted in public fields, and the test fires the
 * stored delegate's callbacks itself.
 */
import type { NavigationDelegate, WebViewController } from '../../src/platform/web_view/web_view';

/** Records what the web page screen asks of its web view. */
export class FakeWebView implements WebViewController {
  delegate: NavigationDelegate = {};
  loaded: string[] = [];
  js = '';
  background = '';
  disposed = false;
  setJavaScriptMode(mode: 'unrestricted' | 'disabled') {
    this.js = mode;
  }
  setBackgroundColor(color: string) {
    this.background = color;
  }
  setNavigationDelegate(d: NavigationDelegate) {
    this.delegate = d;
  }
  loadRequest(url: URL) {
    this.loaded.push(url.href);
  }
  dispose() {
    this.disposed = true;
  }
}
