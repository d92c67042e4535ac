import { crashHooks } from '../../platform/crashHooks';
import { deviceInfo } from '../../platform/deviceInfo';
import { AppReportsService } from './AppReports';

export { AppReportsService, type ReportsApi } from './AppReports';

/** The process-wide reporter. */
export const AppReports = new AppReportsService(deviceInfo, crashHooks);
