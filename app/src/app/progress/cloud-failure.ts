/** Shown whenever a request to the server fails. */
export const CLOUD_FAILURE = 'Unable to connect to Zavrin cloud platform. Please check your network and try again.';
