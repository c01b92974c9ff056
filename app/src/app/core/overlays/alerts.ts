import type { AlertController } from '@ionic/angular/alert-controller';

export type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;
export type AlertButton = Exclude<NonNullable<AlertOptions['buttons']>[number], string>;

/** What screens need of Ionic's alert controller. */
export type Alerts = Pick<AlertController, 'create'>;
