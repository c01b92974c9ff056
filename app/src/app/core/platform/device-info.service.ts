import { Injectable, InjectionToken, inject } from '@angular/core';
import { Device, type DevicePlugin } from '@capacitor/device';

export const DEVICE_PLUGIN = new InjectionToken<Pick<DevicePlugin, 'getInfo'>>('DEVICE_PLUGIN', {
  providedIn: 'root',
  factory: () => Device,
});

export interface DeviceDetails {
  platform: 'ios' | 'android' | 'web';
  /** The system version text, e.g. "6.0.1"; in a browser the browser's version. */
  osVersion: string;
}

/** The device's platform and system version. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  private readonly device = inject(DEVICE_PLUGIN);

  async getInfo(): Promise<DeviceDetails> {
    const { platform, osVersion } = await this.device.getInfo();
    return { platform, osVersion };
  }
}
