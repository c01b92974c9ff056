import { deploymentSettings } from '../generated/settings';

export type { DeploymentSettings } from './deployment-settings';
export { deploymentSettings };

/** Hand-over between the sign-in screens; lives in memory only, so each start begins empty. */
export interface ConfirmHandOver {
  phone: string;
  password: string;
  /** "yes": the sign-up has just sent a code; "no": the code screen must ask for one. */
  sms: '' | 'yes' | 'no';
}

/** The built-in first chapter of the premium area. */
export interface PremiumChapterIntro {
  readonly chapterId: string;
  readonly chapterLink: string;
  readonly complete: boolean;
  readonly description: string;
  readonly game: boolean;
  readonly icon: string;
  readonly name: string;
  readonly numberRuns: number;
  readonly progress: number;
  readonly questions: number;
  readonly time: number;
}

export interface Environment {
  readonly production: boolean;
  readonly confirm: ConfirmHandOver;
  readonly premiumChapterIntro: PremiumChapterIntro;
  readonly testChapterContent: Readonly<Record<string, never>>;
  readonly REGION: string;
  readonly SES_REGION: string;
  readonly EMAIL_TEMPLATE: string;
  readonly IDENTITY_POOL_ID: string;
  readonly USER_POOL_ID: string;
  readonly CLIENT_ID: string;
  readonly Bucket: string;
  readonly SITE_URL: string;
  readonly PLACEHOLDER_EMAIL_DOMAIN: string;
}

// The mail-service credentials are deliberately absent: the server sends mail for the app.
export const environment: Environment = {
  production: deploymentSettings.production,
  confirm: { phone: '', password: '', sms: '' },
  premiumChapterIntro: {
    chapterId: deploymentSettings.introChapterId,
    chapterLink: deploymentSettings.storyBaseUrl,
    complete: false,
    description: 'Meet the villain of this world and find out how you can defeat him!',
    game: false,
    icon: `${deploymentSettings.iconBaseUrl}c4e2-chapter-icon.svg`,
    name: 'The Beginning',
    numberRuns: 0,
    progress: 0,
    questions: 10,
    time: 70,
  },
  testChapterContent: {},
  REGION: 'ap-south-1',
  SES_REGION: 'us-west-2',
  EMAIL_TEMPLATE: 'EmailVerificationTemplateProd',
  IDENTITY_POOL_ID: '',
  USER_POOL_ID: deploymentSettings.userPoolId,
  CLIENT_ID: deploymentSettings.userPoolClientId,
  Bucket: '',
  SITE_URL: deploymentSettings.siteUrl,
  PLACEHOLDER_EMAIL_DOMAIN: deploymentSettings.placeholderEmailDomain,
};
