// Code of the developer routes, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { DevelopPage } from '../pages/develop/page/develop_page';
import { DevelopController } from '../pages/develop/controller/develop_controller';
import { WidgetTestPage } from '../pages/develop/page/widget_test_page';
import { WidgetTestController } from '../pages/develop/controller/widget_test_controller';
import { LanguageSettingPage } from '../pages/develop/page/language_setting_page';
import { LanguageSettingController } from '../pages/develop/controller/language_setting_controller';

export const routes: Record<string, LoadedRoute> = {
  '/develop': { page: DevelopPage, binding: lazyBinding(DevelopController, () => new DevelopController()) },
  '/developWidget': { page: WidgetTestPage, binding: lazyBinding(WidgetTestController, () => new WidgetTestController()) },
  '/languageSetting': { page: LanguageSettingPage, binding: lazyBinding(LanguageSettingController, () => new LanguageSettingController()) },
};
