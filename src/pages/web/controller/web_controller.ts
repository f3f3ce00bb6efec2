import { signal } from '@preact/signals-core';
import { Controller } from '../../../toolkit/controller';
import { Nav } from '../../../toolkit/nav';
import { LogUtil } from '../../../base/log_util';
import {
  FrameWebViewController,
  ownOrigin,
  parseWebAddress,
  type WebViewController,
} from '../../../platform/web_view/web_view';

export interface WebPageArguments {
  url?: string;
  title?: string;
}

function textArg(args: unknown, name: 'url' | 'title'): string {
  if (typeof args !== 'object' || args === null) return '';
  const v = (args as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

export class WebController extends Controller {
  readonly title = signal('');
  readonly url = signal('');
  /** 0.0 to 1.0. */
  readonly progress = signal(0);
  readonly isLoading = signal(false);
  /**
   * The address is not an http(s) one, so nothing was loaded. The route arguments are outside
   * input; a javascript: or data: address must not run inside the app.
   */
  readonly isBlocked = signal(false);
  /** The page could not be loaded (where the web view can tell): the screen says so and offers Try again. */
  readonly loadFailed = signal(false);
  private _address: URL | null = null;
  readonly webViewController: WebViewController;

  constructor(
    webView: WebViewController = new FrameWebViewController(),
    private readonly _readArguments: () => unknown = () => Nav.arguments,
    private readonly _appOrigin: string | null = ownOrigin(),
  ) {
    super();
    this.webViewController = webView;
  }

  override onInit(): void {
    const args = this._readArguments();
    this.title.value = textArg(args, 'title');
    this.url.value = textArg(args, 'url');

    const web = this.webViewController;
    web.setJavaScriptMode('unrestricted');
    web.setBackgroundColor('#ffffff');
    web.setNavigationDelegate({
      onProgress: (p) => {
        this.progress.value = p / 100;
      },
      onPageStarted: () => {
        this.isLoading.value = true;
      },
      onPageFinished: () => {
        this.isLoading.value = false;
      },
      onWebResourceError: (e) => {
        console.log('网页加载错误: ' + e.description);
        if (!e.isForMainFrame) return;
        this.isLoading.value = false;
        this.loadFailed.value = true;
      },
    });

    const address = parseWebAddress(this.url.value, this._appOrigin);
    if (!address) {
      this.isBlocked.value = true;
      LogUtil.e('网页地址无效,不加载: ' + JSON.stringify(this.url.value));
      return;
    }
    this._address = address;
    web.loadRequest(address);
  }

  /** Loads the page again after a failure. */
  retry(): void {
    if (!this._address || this.isClosed) return;
    this.loadFailed.value = false;
    this.webViewController.loadRequest(this._address);
  }

  override onClose(): void {
    this.webViewController.dispose();
  }
}
