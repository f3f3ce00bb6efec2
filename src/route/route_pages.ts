// The route table: route name → page, and the controller the route registers (created at
// the page's first lookup, closed when the route leaves the stack). The start route (the
// consent gate and the home page with its tabs) is part of the start code; every other
// screen's code is a chunk of its own, fetched at its first push or ahead of it when the app
// is idle (`preloadLikelyRoutes`).
import { loadMicLevelMeter } from '../platform/mic/mic_level_meter';
import { clock } from '../base/clock';
import { lazyBinding, Nav, type LoadedRoute, type RouteDef } from '../toolkit/nav';
import { SplashPage } from '../pages/base/page/splash_page';
import { PrivacyPolicyGatePage } from '../pages/home/page/privacy_policy_gate_page';
import { HomeIndexController } from '../pages/home/controller/home_index_controller';
import { HomeDevicePage } from '../pages/device/page/home_device_page';
import { lazyTabPage } from '../pages/home/page/lazy_tab_page';

type RouteChunk = () => Promise<{ routes: Record<string, LoadedRoute> }>;

/** The route `name` of a chunk loaded on first use. */
function lazyRoute(name: string, chunk: RouteChunk): RouteDef {
  return {
    name,
    load: async () => {
      const route = (await chunk()).routes[name];
      if (!route) throw new Error(`${name} is missing from its chunk`);
      return route;
    },
  };
}

const connectChunk: RouteChunk = () => import('./route_connect');
const deviceChunk: RouteChunk = () => import('./route_device');
// The hearing test measures the room first: its microphone meter comes with its code.
const fittingTestChunk: RouteChunk = async () => {
  const [chunk] = await Promise.all([import('./route_fitting_test'), loadMicLevelMeter().catch(() => null)]);
  return chunk;
};
const resultsChunk: RouteChunk = () => import('./route_results');
const developChunk: RouteChunk = () => import('./route_develop');
const webChunk: RouteChunk = () => import('./route_web');
const settingsChunk: RouteChunk = () => import('./route_settings');
const tabsChunk: RouteChunk = () => import('./route_tabs');
const findChunk: RouteChunk = () => import('./route_find');
const troubleChunk: RouteChunk = () => import('./route_trouble');

// The hearing and Me tabs are not on the first screen: their code comes after it.
const HomeFittingPage = lazyTabPage(async () => (await import('../pages/hearing_test/page/home_fitting_page')).HomeFittingPage);
const HomeMinePage = lazyTabPage(async () => (await import('../pages/mine/page/home_mine_page')).HomeMinePage);

/** The three tab pages of the home page, in tab order. */
export const homeTabPages = () => [HomeDevicePage, HomeFittingPage, HomeMinePage];

export class RoutePages {
  static readonly splash = '/splash';
  static readonly connect = '/connect';
  static readonly homeIndex = '/homeIndex';
  static readonly homeDevice = '/homeDevice';
  static readonly homeFitting = '/homeFitting';
  static readonly homeMine = '/homeMine';
  static readonly modelSelect = '/modelSelect';
  static readonly fittingTestPage = '/fittingTestPage';
  static readonly fittingTestReportListPage = '/fittingTestReportListPage';
  static readonly fittingTestReportPage = '/fittingTestReportPage';
  static readonly customHearingInputPage = '/customHearingInputPage';
  static readonly develop = '/develop';
  static readonly developWidget = '/developWidget';
  static readonly languageSetting = '/languageSetting';
  static readonly connectHelp = '/connectHelp';
  static readonly webPage = '/webPage';
  static readonly deviceDetail = '/deviceDetail';
  static readonly textSize = '/textSize';
  static readonly findHeadset = '/findHeadset';
  static readonly followUpPage = '/followUpPage';
  static readonly connectTrouble = '/connectTrouble';
  static readonly connectionDetails = '/connectionDetails';

  static readonly routes: readonly RouteDef[] = [
    { name: '/splash', page: SplashPage },
    lazyRoute('/connect', connectChunk),
    {
      name: '/homeIndex',
      page: PrivacyPolicyGatePage,
      binding: lazyBinding(HomeIndexController, () => new HomeIndexController(homeTabPages)),
    },
    lazyRoute('/homeDevice', tabsChunk),
    lazyRoute('/homeFitting', tabsChunk),
    lazyRoute('/homeMine', tabsChunk),
    lazyRoute('/modelSelect', deviceChunk),
    lazyRoute('/fittingTestPage', fittingTestChunk),
    lazyRoute('/fittingTestReportListPage', resultsChunk),
    lazyRoute('/fittingTestReportPage', resultsChunk),
    lazyRoute('/customHearingInputPage', resultsChunk),
    lazyRoute('/develop', developChunk),
    lazyRoute('/developWidget', developChunk),
    lazyRoute('/languageSetting', developChunk),
    lazyRoute('/connectHelp', connectChunk),
    lazyRoute('/webPage', webChunk),
    lazyRoute('/deviceDetail', deviceChunk),
    lazyRoute('/textSize', settingsChunk),
    lazyRoute('/findHeadset', findChunk),
    lazyRoute('/followUpPage', resultsChunk),
    lazyRoute('/connectTrouble', troubleChunk),
    lazyRoute('/connectionDetails', troubleChunk),
  ];

  /** Where the home page leads (one route of each chunk); fetched once the first screen is up, so no tap waits. */
  static readonly likelyNext: readonly string[] = [
    '/homeFitting',
    '/connect',
    '/modelSelect',
    '/fittingTestReportPage',
    '/fittingTestPage',
    '/webPage',
  ];
}

/**
 * Fetches the code of the routes the user is likely to open next once the app is first idle
 * (after the first screen is painted), all at once: each chunk is small and evaluates in a
 * task of its own, and a tap should find its screen's code already there.
 */
export function preloadLikelyRoutes(whenIdle: (run: () => void) => void = idleCallback): Promise<void> {
  return new Promise((resolve) =>
    whenIdle(
      () =>
        // A tab whose code does not come says so when it is opened; nothing to do here.
        void Promise.allSettled([...RoutePages.likelyNext.map((name) => Nav.preload(name)), HomeFittingPage.preload(), HomeMinePage.preload()]).then(() =>
          resolve(),
        ),
    ),
  );
}

function idleCallback(run: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
  if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: 2000 });
  else clock.setTimeout(run, 50);
}
