/** What the log-in screen does with a refused sign-in: the message and the analytics "login" parameters. */
export interface LoginFailure {
  readonly message: string;
  readonly page: string;
  /** The error's name goes along as `error`, and the error to the console. */
  readonly reportError: boolean;
}

export interface LoginErrorLike {
  readonly code?: unknown;
  readonly name?: unknown;
}

interface LoginErrorRow extends LoginFailure {
  readonly matches: (error: LoginErrorLike) => boolean;
}

const namedAndCoded =
  (errorName: string) =>
  (error: LoginErrorLike): boolean =>
    error.name === errorName && error.code === errorName;

// The first matching row wins; the last matches everything.
const LOGIN_ERRORS: readonly LoginErrorRow[] = [
  {
    matches: namedAndCoded('UserNotFoundException'),
    message: 'You have not registered this mobile number yet. Please click register here to join the fun!',
    page: 'error_not_registered',
    reportError: false,
  },
  {
    matches: namedAndCoded('UserNotConfirmedException'),
    message: 'It looks like you left the registration midway last time... Please register again.',
    page: 'error_incomplete_registration',
    reportError: false,
  },
  {
    // Too many codes asked for, or too many wrong ones entered: the user pool refuses this number for an hour.
    matches: (error) => error.code === 'LimitExceededException',
    message: 'Too many tries with this number. Please try again in an hour.',
    page: 'error_limit_exceeded',
    reportError: false,
  },
  {
    matches: (error) => error.code === 'NetworkError',
    message: 'Are you there? Please check your network connection and try again.',
    page: 'error_network',
    reportError: true,
  },
  {
    matches: () => true,
    message: 'Oops... there seems to be an error. Please try again or restart the app.',
    page: 'error_other_login',
    reportError: true,
  },
];

export function loginFailure(error: unknown): LoginFailure {
  const fields: LoginErrorLike = typeof error === 'object' && error !== null ? error : {};
  return LOGIN_ERRORS.find((row) => row.matches(fields)) ?? LOGIN_ERRORS[LOGIN_ERRORS.length - 1];
}
