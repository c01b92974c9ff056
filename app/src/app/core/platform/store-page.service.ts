import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';

import { deploymentSettings } from '../../../environments/environment';
import { RUNTIME_PLATFORM } from './runtime-platform';

export const APP_LAUNCHER_PLUGIN = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>('APP_LAUNCHER_PLUGIN', {
  providedIn: 'root',
  factory: () => AppLauncher,
});

/** The app's number in the App Store, a deployment setting; empty when the iOS app has none. */
export const APP_STORE_ID = new InjectionToken<string>('APP_STORE_ID', {
  providedIn: 'root',
  factory: () => deploymentSettings.appStoreId,
});

/** The Play Store address of an app. */
export function storePageUrl(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}

/** The App Store address of an app by its number there. */
export function appStorePageUrl(appStoreId: string): string {
  return `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
}

/** An app's store page. Only the phone app can open one; in a browser nothing opens and the result is false. */
@Injectable({ providedIn: 'root' })
export class StorePageService {
  private readonly launcher = inject(APP_LAUNCHER_PLUGIN);
  private readonly platform = inject(RUNTIME_PLATFORM);
  private readonly appStoreId = inject(APP_STORE_ID);

  /**
   * Opens the app's store page: on Android the Play Store page of a package, for example "com.kelto.zavrin1";
   * on iOS the App Store page of the setting's id, and nothing without it.
   */
  async open(packageName: string): Promise<boolean> {
    if (this.platform === 'android') return this.openUrl(storePageUrl(packageName));
    if (this.platform === 'ios' && this.appStoreId) return this.openUrl(appStorePageUrl(this.appStoreId));
    return false;
  }

  /** Opens a store address such as "market://details?id=com.kelto.zavrin1". */
  async openUrl(url: string): Promise<boolean> {
    if (this.platform === 'web') return false;
    return (await this.launcher.openUrl({ url })).completed;
  }
}
