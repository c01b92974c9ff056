import { deploymentSettings } from '../../../environments/environment';
import type { RatingPromptPreferences } from '../platform/rating-prompt.service';

/** What the shell asks of the rating prompt at every start. */
export const ratingPromptPreferences: RatingPromptPreferences = {
  usesUntilPrompt: 2,
  displayAppName: 'Zavrin',
  promptAgainForEachNewVersion: true,
  storeAppURL: { android: 'market://details?id=com.kelto.zavrin1' },
  texts: {
    title: 'Rate our app',
    message: 'Nothing makes us happier than a great review! :)',
    rateButtonLabel: 'OK!',
    laterButtonLabel: 'Not right now',
    cancelButtonLabel: 'No',
    yesButtonLabel: 'Yes',
    noButtonLabel: 'No',
    appRatePromptTitle: 'Are you enjoying %@ ?',
    feedbackPromptTitle: 'Send us a message with your feedback so we can improve!',
  },
  feedbackEmail: deploymentSettings.supportEmail,
};
