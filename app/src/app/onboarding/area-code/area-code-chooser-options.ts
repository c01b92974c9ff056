import type { AlertOptions } from '@ionic/core/components';

/** What a screen sets on the chooser of its country-code select. */
export type AreaCodeChooserOptions = Pick<AlertOptions, 'header' | 'backdropDismiss'>;
