/*
 * Builds the mail routes' own API errors, each pairing an HTTP status with an exception name; they
 * are functions so that each throw gets a fresh object and notVerified can name the address.
 */
import { ApiError } from '../errors.js';

export const notVerified = (address: string) =>
  new ApiError(403, 'NotVerifiedException', `Email address is not verified: ${address}`);
export const deliveryFailure = () =>
  new ApiError(502, 'MailDeliveryFailureException', 'The mail could not be sent. Please try again later.');
export const noPublicAddress = () =>
  new ApiError(503, 'ServiceUnavailableException', 'Verification mails cannot be sent at the moment.');
export const invalidHtml = () =>
  new ApiError(
    400,
    'InvalidParameterException',
    'body/html must be the form\'s HTML body: "<html><head></head><body>", escaped text and "<br>", "</body></html>"',
  );
