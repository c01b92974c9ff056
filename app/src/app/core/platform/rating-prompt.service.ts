import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { OverlayControllers } from '../overlays/overlay-controllers';
import { AppInfoService } from './app-info.service';
import { RUNTIME_PLATFORM } from './runtime-platform';
import { StorePageService } from './store-page.service';

export interface RatingPromptTexts {
  /** Title of the rate question. */
  title: string;
  message: string;
  rateButtonLabel: string;
  laterButtonLabel: string;
  cancelButtonLabel: string;
  yesButtonLabel: string;
  noButtonLabel: string;
  /** Title of the first question; "%@" stands for the app name. */
  appRatePromptTitle: string;
  feedbackPromptTitle: string;
}

export interface RatingPromptPreferences {
  /** Counted uses after which the prompt shows. */
  usesUntilPrompt: number;
  displayAppName: string;
  promptAgainForEachNewVersion: boolean;
  /** Store address per platform; a platform without one opens nothing. */
  storeAppURL: { android?: string; ios?: string };
  texts: RatingPromptTexts;
  /** Receives the mail of a student who does not enjoy the app. */
  feedbackEmail: string;
}

/** What the device remembers between starts. */
interface RatingCounter {
  uses: number;
  /** App version the count belongs to; null where the version is unknown (a browser). */
  version: string | null;
  /** Rated or declined: never ask again (for this version). */
  done: boolean;
}

// Its own key, outside the device storage that a log-out wipes.
export const RATING_COUNTER_KEY = 'zvnRatingPrompt';

const fresh = (version: string | null): RatingCounter => ({ uses: 0, version, done: false });

function readCounter(): RatingCounter {
  try {
    const stored = JSON.parse(localStorage.getItem(RATING_COUNTER_KEY) ?? 'null') as Partial<RatingCounter> | null;
    return {
      uses: typeof stored?.uses === 'number' ? stored.uses : 0,
      version: typeof stored?.version === 'string' ? stored.version : null,
      done: stored?.done === true,
    };
  } catch {
    return fresh(null);
  }
}

/**
 * Asks a student who has used the app a few times whether they enjoy it: yes leads to the rate
 * question and the store page, no to a feedback mail. Each `promptForRating(false)` counts one use.
 */
@Injectable({ providedIn: 'root' })
export class RatingPromptService {
  private readonly overlays = inject(OverlayControllers);
  private readonly appInfo = inject(AppInfoService);
  private readonly storePage = inject(StorePageService);
  private readonly platform = inject(RUNTIME_PLATFORM);
  private readonly document = inject(DOCUMENT);
  private preferences: RatingPromptPreferences | undefined;

  setPreferences(preferences: RatingPromptPreferences): void {
    this.preferences = preferences;
  }

  /** Counts a use and shows the prompt when due, or at once when `immediately`. Never rejects. */
  async promptForRating(immediately: boolean): Promise<void> {
    try {
      const preferences = this.preferences;
      if (!preferences) throw new Error('The rating prompt has no preferences yet');
      const counter = await this.countUse(preferences, immediately);
      if (immediately || (!counter.done && counter.uses >= preferences.usesUntilPrompt)) {
        await this.prompt(preferences, counter);
      }
    } catch (error) {
      console.error(error);
    }
  }

  private async countUse(preferences: RatingPromptPreferences, immediately: boolean): Promise<RatingCounter> {
    const version = await this.appInfo.getVersionNumber().catch(() => null);
    let counter = readCounter();
    if (preferences.promptAgainForEachNewVersion && version !== null && counter.version !== version) {
      counter = fresh(version);
    }
    if (!immediately) counter.uses += 1;
    this.save(counter);
    return counter;
  }

  private async prompt(preferences: RatingPromptPreferences, counter: RatingCounter): Promise<void> {
    const { texts } = preferences;
    console.log('Rate window shown');
    const enjoying = await this.ask(texts.appRatePromptTitle.replace('%@', preferences.displayAppName), undefined, [
      texts.noButtonLabel,
      texts.yesButtonLabel,
    ]);
    if (enjoying === 2) {
      const choice = await this.ask(texts.title, texts.message, [
        texts.cancelButtonLabel,
        texts.laterButtonLabel,
        texts.rateButtonLabel,
      ]);
      if (choice === 1 || choice === 3) this.save({ ...counter, done: true });
      if (choice === 2) this.save({ ...counter, uses: 0 });
      if (choice === 3) await this.openStore(preferences);
    } else if (enjoying === 1) {
      const feedback = await this.ask(texts.feedbackPromptTitle, undefined, [texts.noButtonLabel, texts.yesButtonLabel]);
      if (feedback === undefined) return;
      this.save({ ...counter, done: true });
      if (feedback === 2) this.document.defaultView?.open(`mailto:${preferences.feedbackEmail}`, '_system');
    }
  }

  /** Shows one question; resolves with the tapped button's position from 1, or undefined when closed otherwise. */
  private async ask(header: string, message: string | undefined, labels: string[]): Promise<number | undefined> {
    let selected: number | undefined;
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header,
      message,
      backdropDismiss: false,
      buttons: labels.map((text, index) => ({
        text,
        handler: () => {
          selected = index + 1;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    if (selected !== undefined) console.log('Selected button: ' + selected);
    return selected;
  }

  private async openStore(preferences: RatingPromptPreferences): Promise<void> {
    const url = this.platform === 'web' ? undefined : preferences.storeAppURL[this.platform];
    if (url) await this.storePage.openUrl(url);
  }

  private save(counter: RatingCounter): void {
    localStorage.setItem(RATING_COUNTER_KEY, JSON.stringify(counter));
  }
}
