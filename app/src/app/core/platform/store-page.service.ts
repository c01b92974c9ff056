import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';

import { RUNTIME_PLATFORM } from './runtime-platform';

export const APP_LAUNCHER_PLUGIN = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>('APP_LAUNCHER_PLUGIN', {
  providedIn: 'root',
  factory: () => AppLauncher,
});

/** The Play Store address of an app. */
export function storePageUrl(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

/** An app's store page. Only the phone app can open one; in a browser nothing opens and the result is false. */
@Injectable({ providedIn: 'root' })
export class StorePageService {
  private readonly launcher = inject(APP_LAUNCHER_PLUGIN);
  private readonly platform = inject(RUNTIME_PLATFORM);

  /** Opens the Play Store page of a package, for example "com.kelto.zavrin1"; Android only. */
  async open(packageName: string): Promise<boolean> {
    if (this.platform !== 'android') return false;
    return this.openUrl(storePageUrl(packageName));
  }

  /** Opens a store address such as "market://details?id=com.kelto.zavrin1". */
  async openUrl(url: string): Promise<boolean> {
    if (this.platform === 'web') return false;
    return (await this.launcher.openUrl({ url })).completed;
  }
}
