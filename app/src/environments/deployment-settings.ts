/** Values that belong to a deployment, written into src/generated/settings.ts by scripts/write-settings.mjs. */
export interface DeploymentSettings {
  readonly production: boolean;
  /** Base address of the REST API "zavrinGeneralApiBeta", without the stage path. */
  readonly generalApiUrl: string;
  /** Base address of the REST API "authenticatedUsers", without the stage path. */
  readonly authenticatedUsersApiUrl: string;
  /** Base address of the story pages; ends with "/". */
  readonly storyBaseUrl: string;
  /** Base address of the chapter icons and summary images; ends with "/". */
  readonly iconBaseUrl: string;
  readonly introChapterId: string;
  /** Recipient of the contact and questions forms, target of the help page's mail links. */
  readonly supportEmail: string;
  /** Sender of the questions form. */
  readonly questionSenderEmail: string;
  /** Web site with the legal pages, without a trailing "/". */
  readonly siteUrl: string;
  readonly placeholderEmailDomain: string;
  /** Analytics property of the index page (used by analytics-config.js). */
  readonly analyticsPropertyId: string;
  readonly userPoolId: string;
  readonly userPoolClientId: string;
  readonly identityPoolId: string;
  /** The app's number in the App Store (the digits of "id…" in its address); empty when it has none. */
  readonly appStoreId: string;
}
