/*
 * Makes the errors with which the user pool refuses a call. Each export is a factory that returns
 * a new `ApiError`, and the two helpers set the shared parts: status 400 unless another is given,
 * and one name for the whole "not authorized" family. Refusals of that family differ only in
 * message and status, so a client that looks at the name alone cannot tell them apart.
 */
import { ApiError } from '../errors.js';

// The user pool's refusals, named as the app's sign-in screens expect them.
const refuse = (name: string, message: string, status = 400) => new ApiError(status, name, message);
const notAuthorized = (message: string, status = 400) => refuse('NotAuthorizedException', message, status);

export const userNotFound = () => refuse('UserNotFoundException', 'User does not exist.');
export const userNotConfirmed = () => refuse('UserNotConfirmedException', 'User is not confirmed.');
export const usernameExists = () => refuse('UsernameExistsException', 'An account with the given phone number already exists.');
export const wrongPassword = () => notAuthorized('Incorrect username or password.');
export const invalidSession = () => notAuthorized('Invalid session for the user.');
export const challengeSpent = () => notAuthorized('Incorrect code: the sign-in has ended, please sign in again.');
export const alreadyConfirmed = () => notAuthorized('User cannot be confirmed: the number is already confirmed.');
export const invalidRefreshToken = () => notAuthorized('Invalid refresh token.');
/**
 * The only refusal with 401: it concerns the bearer token of a request, not what its body holds.
 */
export const invalidAccessToken = () => notAuthorized('A valid access token is required.', 401);
export const codeMismatch = () => refuse('CodeMismatchException', 'Invalid verification code provided, please try again.');
export const expiredCode = () => refuse('ExpiredCodeException', 'Invalid code provided, please request a code again.');
export const limitExceeded = () => refuse('LimitExceededException', 'Attempt limit exceeded, please try after some time.', 429);
/**
 * Shares name and status with `limitExceeded`; only the message tells the two apart.
 */
export const codesLocked = () =>
  refuse('LimitExceededException', 'Too many wrong codes: sign-in by SMS code is locked for an hour.', 429);
export const invalidPassword = (minimum: number) =>
  refuse('InvalidPasswordException', `Password did not conform with policy: it must have at least ${minimum} characters.`);
export const invalidParameter = (message: string) => refuse('InvalidParameterException', message);
/**
 * 502, since the request was fine and the failure lies in sending.
 */
export const codeDeliveryFailure = () =>
  refuse('CodeDeliveryFailureException', 'The code could not be sent. Please try again later.', 502);
