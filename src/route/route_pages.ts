// The route table: route name → page, and the controller the route registers (created at
// the page's first lookup, closed when the route leaves the stack).
import { lazyBinding, type RouteDef } from '../toolkit/nav';
import { SplashPage } from '../pages/base/page/splash_page';
import { ConnectPage } from '../pages/connect/page/connect_page';
import { ConnectController } from '../pages/connect/controller/connect_controller';
import { ConnectHelpPage } from '../pages/connect/page/connect_help_page';
import { PrivacyPolicyGatePage } from '../pages/home/page/privacy_policy_gate_page';
import { HomeIndexPage } from '../pages/home/page/home_index_page';
import { HomeIndexController } from '../pages/home/controller/home_index_controller';
import { HomeDevicePage } from '../pages/device/page/home_device_page';
import { HomeDeviceController } from '../pages/device/controller/home_device_controller';
import { HomeFittingPage } from '../pages/fitting/page/home_fitting_page';
import { HomeFittingController } from '../pages/fitting/controller/home_fitting_controller';
import { HomeMinePage } from '../pages/mine/page/home_mine_page';
import { HomeMineController } from '../pages/mine/controller/home_mine_controller';
import { ModeSelectPage } from '../pages/device/page/mode_select_page';
import { ModeSelectController } from '../pages/device/controller/mode_select_controller';
import { FittingTestPage } from '../pages/fitting/page/fitting_test_page';
import { HomeFittingTestController } from '../pages/fitting/controller/home_fitting_test_controller';
import { FittingRecordPage } from '../pages/fitting/page/fitting_record_page';
import { FittingRecordController } from '../pages/fitting/controller/fitting_record_controller';
import { FittingTestReportPage } from '../pages/fitting/page/fitting_test_report_page';
import { FittingTestReportController } from '../pages/fitting/controller/fitting_test_report_controller';
import { CustomHearingInputPage } from '../pages/custom_hearing/page/custom_hearing_input_page';
import { CustomHearingInputController } from '../pages/custom_hearing/controller/custom_hearing_input_controller';
import { DevelopPage } from '../pages/develop/page/develop_page';
import { DevelopController } from '../pages/develop/controller/develop_controller';
import { WidgetTestPage } from '../pages/develop/page/widget_test_page';
import { WidgetTestController } from '../pages/develop/controller/widget_test_controller';
import { LanguageSettingPage } from '../pages/develop/page/language_setting_page';
import { LanguageSettingController } from '../pages/develop/controller/language_setting_controller';
import { WebPage } from '../pages/web/page/web_page';
import { WebController } from '../pages/web/controller/web_controller';
import { DeviceDetailPage } from '../pages/device/page/device_detail_page';
import { DeviceDetailController } from '../pages/device/controller/device_detail_controller';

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

  static readonly routes: readonly RouteDef[] = [
    { name: '/splash', page: SplashPage },
    { name: '/connect', page: ConnectPage, binding: lazyBinding(ConnectController, () => new ConnectController()) },
    {
      name: '/homeIndex',
      page: PrivacyPolicyGatePage,
      binding: lazyBinding(HomeIndexController, () => new HomeIndexController(homeTabPages)),
    },
    { name: '/homeDevice', page: HomeDevicePage, binding: lazyBinding(HomeDeviceController, () => new HomeDeviceController()) },
    { name: '/homeFitting', page: HomeIndexPage, binding: lazyBinding(HomeFittingController, () => new HomeFittingController()) },
    { name: '/homeMine', page: HomeIndexPage, binding: lazyBinding(HomeMineController, () => new HomeMineController()) },
    { name: '/modelSelect', page: ModeSelectPage, binding: lazyBinding(ModeSelectController, () => new ModeSelectController()) },
    {
      name: '/fittingTestPage',
      page: FittingTestPage,
      binding: lazyBinding(HomeFittingTestController, () => new HomeFittingTestController()),
    },
    {
      name: '/fittingTestReportListPage',
      page: FittingRecordPage,
      binding: lazyBinding(FittingRecordController, () => new FittingRecordController()),
    },
    {
      name: '/fittingTestReportPage',
      page: FittingTestReportPage,
      binding: lazyBinding(FittingTestReportController, () => new FittingTestReportController()),
    },
    {
      name: '/customHearingInputPage',
      page: CustomHearingInputPage,
      binding: lazyBinding(CustomHearingInputController, () => new CustomHearingInputController()),
    },
    { name: '/develop', page: DevelopPage, binding: lazyBinding(DevelopController, () => new DevelopController()) },
    { name: '/developWidget', page: WidgetTestPage, binding: lazyBinding(WidgetTestController, () => new WidgetTestController()) },
    {
      name: '/languageSetting',
      page: LanguageSettingPage,
      binding: lazyBinding(LanguageSettingController, () => new LanguageSettingController()),
    },
    { name: '/connectHelp', page: ConnectHelpPage },
    { name: '/webPage', page: WebPage, binding: lazyBinding(WebController, () => new WebController()) },
    { name: '/deviceDetail', page: DeviceDetailPage, binding: lazyBinding(DeviceDetailController, () => new DeviceDetailController()) },
  ];
}
