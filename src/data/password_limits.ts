/** The password lengths the account forms accept: sign-up refuses shorter ones, the fields take no longer ones. */
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 72;
