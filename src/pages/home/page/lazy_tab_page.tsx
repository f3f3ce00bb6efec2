// A tab page whose code comes after the first screen. It is fetched in idle time once that
// screen is up, so a tap on its tab normally finds it there; until then the tab shows an empty
// page, and a failed fetch says so with a way to try again (loading the page again: the
// browser keeps a module it could not fetch as failed).
import type { FunctionComponent, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { reloadApp, whenAppReady } from '../../../base/app_ready';
import { LogUtil } from '../../../base/log_util';
import { LoadFailedView } from './load_failed_view';

export interface LazyTabPage {
  (): JSX.Element | null;
  /** Fetches the page's code (and waits for the controllers it looks up). */
  preload(): Promise<unknown>;
}

export function lazyTabPage(load: () => Promise<FunctionComponent>, retry: () => void = reloadApp): LazyTabPage {
  let page: FunctionComponent | null = null;
  let loading: Promise<FunctionComponent> | null = null;
  const preload = (): Promise<FunctionComponent> => {
    loading ??= Promise.all([load(), whenAppReady()]).then(([p]) => (page = p));
    return loading;
  };
  function LazyTab(): JSX.Element | null {
    const [shown, setShown] = useState<FunctionComponent | null>(() => page);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      // Checked against what was drawn, not against the code: it may have come in between.
      if (shown) return;
      let live = true;
      preload().then(
        (p) => live && setShown(() => p),
        (e: unknown) => {
          LogUtil.e(`tab page load failed: ${String(e)}`);
          if (live) setFailed(true);
        },
      );
      return () => void (live = false);
    }, []);
    const Page = shown ?? page;
    if (Page) return <Page />;
    if (!failed) return <div class="home-tab-loading" aria-busy="true" />;
    return <LoadFailedView onRetry={retry} />;
  }
  LazyTab.preload = preload;
  return LazyTab;
}
