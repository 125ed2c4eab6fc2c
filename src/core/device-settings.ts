// Settings that belong to this device, not to the shop's books: they never come back with a
// restored backup (the device keeps its own) and are never sent to other devices.

/** The hashed token that resumes this device's login after a reload. */
export const SESSION_SETTING = 'session_token';

/** The wrong-password counts of this device's logins and approvals (see login-throttle). */
export const LOGIN_ATTEMPTS_SETTING = 'login_attempts';

export const DEVICE_ONLY_SETTINGS: readonly string[] = [SESSION_SETTING, LOGIN_ATTEMPTS_SETTING];
