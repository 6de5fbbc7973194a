/** The version the app shows; kept in step with the store releases. */
export const APP_VERSION = '1.2.3';
