// Code of the test result routes, loaded on first use (see route_pages).
import { lazyBinding, type LoadedRoute } from '../toolkit/nav';
import { FittingRecordPage } from '../pages/results/page/fitting_record_page';
import { FittingRecordController } from '../pages/results/controller/fitting_record_controller';
import { FittingTestReportPage } from '../pages/results/page/fitting_test_report_page';
import { FittingTestReportController } from '../pages/results/controller/fitting_test_report_controller';
import { CustomHearingInputPage } from '../pages/custom_hearing/page/custom_hearing_input_page';
import { CustomHearingInputController } from '../pages/custom_hearing/controller/custom_hearing_input_controller';
import { FollowUpPage } from '../pages/follow_up/page/follow_up_page';

export const routes: Record<string, LoadedRoute> = {
  '/fittingTestReportListPage': { page: FittingRecordPage, binding: lazyBinding(FittingRecordController, () => new FittingRecordController()) },
  '/fittingTestReportPage': { page: FittingTestReportPage, binding: lazyBinding(FittingTestReportController, () => new FittingTestReportController()) },
  '/customHearingInputPage': {
    page: CustomHearingInputPage,
    binding: lazyBinding(CustomHearingInputController, () => new CustomHearingInputController()),
  },
  '/followUpPage': { page: FollowUpPage },
};
