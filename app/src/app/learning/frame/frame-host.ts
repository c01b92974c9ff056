import { inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';

import { DeviceInfoService } from '../../core/platform/device-info.service';
import { frameAddress, isFromFrame } from './frame-address';
import { frameDevice, UNKNOWN_DEVICE, type FrameDevice } from './frame-device';
import { FrameResizer, type FrameResizerOptions } from './frame-resizer';

/**
 * What every screen that shows a page in a frame does alike: it learns the device, opens only a web page's
 * address, believes only messages from that page, and grows the frame on old iOS. Made in a component's
 * field, where `inject` works.
 */
export class FrameHost implements FrameDevice {
  readonly resizer: FrameResizer;
  // Learnt after the screen has drawn: templates that read it redraw when it arrives.
  private readonly device = signal<FrameDevice>(UNKNOWN_DEVICE);

  /** The framed page's own address: the origin its messages must have and the target of what is posted to it. */
  private address: URL | undefined;
  private readonly sanitizer = inject(DomSanitizer);

  constructor(private readonly options: FrameResizerOptions) {
    this.resizer = new FrameResizer(options);
    inject(DeviceInfoService)
      .getInfo()
      .then(
        (device) => this.device.set(frameDevice(device)),
        (err: unknown) => console.error(err),
      );
  }

  get isIOS(): boolean {
    return this.device().isIOS;
  }

  get iOSVersion(): number {
    return this.device().iOSVersion;
  }

  get iOSVersionCompatible(): boolean {
    return this.device().iOSVersionCompatible;
  }

  get oldAndroid(): boolean {
    return this.device().oldAndroid;
  }

  /** The frame's source for `link`; undefined when `link` is no web page, and then the frame keeps its page. */
  open(link: string): SafeResourceUrl | undefined {
    const address = frameAddress(link);
    if (!address) return undefined;
    this.address = address;
    return this.sanitizer.bypassSecurityTrustResourceUrl(address.href);
  }

  isFromFrame(event: MessageEvent): boolean {
    return isFromFrame(event, this.options.frame(), this.address);
  }

  /** Posts to the framed page only, and only once it has a window; says whether it did. */
  post(message: string): boolean {
    const target = this.options.frame()?.contentWindow;
    if (!target || !this.address) return false;
    target.postMessage(message, this.address.origin);
    return true;
  }

  expandIframe(fromButton = false): void {
    this.resizer.expandIframe(fromButton);
  }
}
