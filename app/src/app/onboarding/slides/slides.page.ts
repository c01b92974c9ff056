import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  type AfterViewInit,
  type ElementRef,
  type OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperModule } from 'swiper/types';

import { CLOUD } from '../../core/cloud';
import { DataService } from '../../core/data/data.service';
import { PlatformService } from '../../core/platform/platform.service';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';

/**
 * Swiper's element and the pager's modules. Asked for when the screen is created, but evaluated apart from it:
 * the slides are drawn first, in a task of their own, and Swiper starts on them once it has arrived.
 */
async function loadPager(): Promise<SwiperModule[]> {
  const [, { pagerModules }] = await Promise.all([import('../../core/swiper/swiper-element'), import('./pager-modules')]);
  return pagerModules;
}

/** The pager's settings. */
export interface SlidesConfig {
  readonly direction: 'horizontal';
  readonly slidesPerView: 'auto';
  readonly pagination: boolean;
}

@Component({
  selector: 'app-slides',
  imports: [IonContent, IonButton, RouterLink],
  templateUrl: './slides.page.html',
  styleUrl: './slides.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SlidesPage implements OnInit, AfterViewInit {
  readonly config: SlidesConfig = { direction: 'horizontal', slidesPerView: 'auto', pagination: true };
  /** The slide on show; unset until the pager moves, so the first slide shows. */
  index: number | undefined;

  readonly storageUtil = inject(StorageUtil);
  readonly dataService = inject(DataService);
  private readonly cloud = inject(CLOUD);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly screenOrientation = inject(ScreenOrientationService);
  private readonly pager = viewChild<ElementRef<SwiperContainer>>('pager');
  private readonly pagerModules = loadPager();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    console.log(inject(DOCUMENT).defaultView?.screen.orientation?.type);
    void this.platform.ready().then(async () => {
      await this.screenOrientation.lock('portrait').catch((error: unknown) => console.error(error));
      this.dataService.setNavBar(false);
      this.dataService.setPremiumButton(false);
    });
  }

  /** Where the user starts: signed in, the learn screen; seen the slides before, log-in; else the slides. */
  async ngOnInit(): Promise<void> {
    // A failed question counts as nobody signed in.
    const signedIn = await this.cloud.Auth.currentAuthenticatedUser().then(
      () => true,
      () => false,
    );
    if (signedIn) {
      void this.router.navigate(['/learn']);
      return;
    }
    try {
      if ((await this.storageUtil.get(StorageKeys.previousSession)) !== null) {
        void this.router.navigate(['/login']);
        return;
      }
      await this.storageUtil.set(StorageKeys.previousSession, 'true');
    } catch {
      // The slides simply stay.
    }
  }

  ngAfterViewInit(): void {
    this.pagerModules.then(
      (modules) => {
        // A signed-in user may have been sent on meanwhile.
        if (!this.destroyed) this.startPager(modules);
      },
      (error: unknown) => console.error(error),
    );
  }

  onSlideChange(): void {
    this.index = this.pager()?.nativeElement.swiper?.activeIndex;
    this.leaveOnlyShownSlideReachable();
  }

  private startPager(modules: SwiperModule[]): void {
    const pager = this.pager()?.nativeElement;
    if (!pager) return;
    Object.assign(pager, {
      ...this.config,
      modules,
      pagination: { enabled: this.config.pagination, clickable: true },
      keyboard: { enabled: true },
      initialSlide: this.index ?? 0,
    });
    pager.initialize();
    this.leaveOnlyShownSlideReachable();
  }

  /** The slides off the screen take no focus and are not read, so that Tab stays on the slide on show. */
  private leaveOnlyShownSlideReachable(): void {
    const swiper = this.pager()?.nativeElement.swiper;
    swiper?.slides.forEach((slide, i) => (slide.inert = i !== swiper.activeIndex));
  }
}
