import type { DeviceDetails } from '../../core/platform/device-info.service';
import { majorVersion } from '../../core/platform/system-version';

/** iOS from this version on scrolls inside a frame; before it the frame needs the resize workaround. */
const OLDEST_IOS_WITHOUT_WORKAROUND = 13;
/** Android before this version reports story-engine errors that are no fault of the story. */
const OLDEST_ANDROID_WITH_ERRORS = 7;

/** What the screens that show a framed page need to know of the device. */
export interface FrameDevice {
  isIOS: boolean;
  iOSVersion: number;
  iOSVersionCompatible: boolean;
  oldAndroid: boolean;
}

export const UNKNOWN_DEVICE: Readonly<FrameDevice> = {
  isIOS: false,
  iOSVersion: OLDEST_IOS_WITHOUT_WORKAROUND,
  iOSVersionCompatible: true,
  oldAndroid: false,
};

export function frameDevice({ platform, osVersion }: DeviceDetails): FrameDevice {
  const major = majorVersion(osVersion);
  if (platform === 'android') {
    return { ...UNKNOWN_DEVICE, oldAndroid: major !== undefined && major < OLDEST_ANDROID_WITH_ERRORS };
  }
  if (platform !== 'ios') return { ...UNKNOWN_DEVICE };
  const iOSVersion = major ?? OLDEST_IOS_WITHOUT_WORKAROUND;
  return { isIOS: true, iOSVersion, iOSVersionCompatible: iOSVersion >= OLDEST_IOS_WITHOUT_WORKAROUND, oldAndroid: false };
}
