// The English texts of the app's own making (see ./app-texts.ts), loaded with the English table.
import type { MessageTable } from './index'

export const appTextsEn: MessageTable = Object.freeze({
  'ui.networkFailure': 'Network unavailable. Check the connection and try again.',
  'ui.badAnswer': 'The service is not answering properly. Please try again later.',
  'ui.passwordTooLong': 'The password is too long to be sent securely. Please enter a shorter one.',
  'ui.passwordNotEncrypted': 'The password could not be encrypted. Please try again.',
  'ui.showPassword': 'Show password',
  'ui.newCaptcha': 'Captcha picture, tap for a new one',
  'ui.replaceSession': 'Another account is signed in on this phone. Sign it out and continue with the new account?',
  'ui.navFilter': 'Filter',
  'ui.navClose': 'Close',
  'ui.navSearch': 'Search',
  'ui.navBack': 'Back',
  'ui.pullRefresh': 'Pull down to refresh',
  'work.badOrder': 'This work order cannot be found. Please open it again from the list.',
  'equipment.alarmConfig': 'Alarm settings',
  // The shared list and sheet widgets (footer, retry line, icon buttons).
  'kit.close': 'Close',
  'kit.more': 'Pull up for more',
  'kit.loading': 'Loading...',
  'kit.noMore': 'No more',
  'kit.loadFailed': 'Failed to load',
  'kit.documentFailed': 'The document could not be downloaded. Please try again later.',
  'kit.retry': 'Try again',
  'kit.clearDate': 'Clear dates',
  'kit.back': 'Back',
  'kit.filter': 'Filter',
  'kit.node': 'Choose node',
  'kit.remove': 'Back to this level',
  // The my tab: a failed picture upload and its icon-only controls.
  'my.uploadFailed': 'Picture upload failed, please try again',
  'my.addPicture': 'Add picture',
  'my.deletePicture': 'Delete picture',
  'my.choosePicture': 'Change avatar',
  'my.clearText': 'Clear',
  'my.playVideo': 'Play',
  'my.pauseVideo': 'Pause',
  'my.tutorial': 'Tutorial video',
  // The workbench: the scan button and a code that names no equipment.
  'workbench.scan': 'Scan',
  'workbench.noDeviceInCode': 'No equipment number found in this code',
  // The assessment's report button.
  'assess.viewReport': 'View report',
  // The report and knowledge pages: a failed count and their icon-only controls.
  'reports.countsFailed': 'Report counts could not be loaded',
  'reports.retry': 'Retry',
  'reports.cycle': 'Report period',
  'reports.clearRange': 'Clear dates',
  'reports.clearKeyword': 'Clear keyword',
  'reports.clearHistory': 'Clear search history',
  'reports.badRecord': 'The report details are not readable. Please open them again from the list.',
})
