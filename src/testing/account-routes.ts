/**
 * The routes of the stand-in team account server that the desktop host
 * double calls for the sign-in dialog. Shared by the server (run by the
 * browser tests in Node) and the double (run in the page), so neither
 * spells a path the other does not answer.
 */
export const AUTH_ROUTES = {
  registrationOptions: '/v1/auth/registration-options',
  sendEmailCode: '/v1/auth/email-code',
  verifyEmailCode: '/v1/auth/email-code/verify',
  register: '/v1/auth/register',
  login: '/v1/auth/login',
  logout: '/v1/auth/logout',
  status: '/v1/auth/status',
} as const;

/** How many devices one account may have signed in at a time. */
export const MAX_DEVICES = 3;
