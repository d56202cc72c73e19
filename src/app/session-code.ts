// The session state and the services the login screen stands on once its form is on show: one
// piece of code, loaded after the first screen has been drawn.
export { ComDataService } from './services/data/comdata/com-data.service';
export { SettingsService } from './services/data/settings/settings.service';
export { HelperService } from './services/helper/helper.service';
export { LoadingService } from './services/loading/loading.service';
export { LogService } from './services/log/log.service';
export { OSNotificationService } from './services/osnotification/osnotification.service';
export { UtilityService } from './services/utility/utility.service';
export { WarningToastService } from './services/warningtoast/warning-toast.service';
export { BackgroundNoticeService } from './services/backgroundnotice/background-notice.service';
export { localizations } from './services/localize/localize-table';
export { provideAllLocalizations } from './services/localize/localize.service';
