import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';

export const APP_PLUGIN = new InjectionToken<Pick<AppPlugin, 'getInfo' | 'addListener'>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => App,
});

/** The installed app's version and package name; a browser has neither, so both reject there. */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  private readonly app = inject(APP_PLUGIN);

  /** For example "2.3.1". */
  async getVersionNumber(): Promise<string> {
    return (await this.app.getInfo()).version;
  }

  /** For example "com.kelto.zavrin1". */
  async getPackageName(): Promise<string> {
    return (await this.app.getInfo()).id;
  }
}
