/** One REST API that the cloud client calls by name. */
export interface RestApiConfig {
  readonly name: string;
  /** Base address including the stage path; request paths are appended to it. */
  readonly endpoint: string;
  readonly region: string;
}

/** What the app hands the cloud client once at start-up. */
export interface CloudConfig {
  readonly region: string;
  readonly identityPool: { readonly id: string; readonly region: string };
  readonly userPool: {
    readonly id: string;
    readonly webClientId: string;
    readonly region: string;
    /** Base address of the user pool's HTTP calls ("/sign-up", "/initiate-auth", ...). */
    readonly endpoint: string;
  };
  /** No hosted sign-in page, so always empty. */
  readonly oauth: Readonly<Record<string, never>>;
  readonly restApis: readonly RestApiConfig[];
}
