import { formatDate, registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';

registerLocaleData(localeEnIn);

/** Every time stamp the app sends or stores is written this way, in India's zone whatever the device's. */
export function timeText(moment: Date | number): string {
  return formatDate(moment, 'yyyy-MM-dd HH:mm:ss', 'en-IN', '+0530');
}
