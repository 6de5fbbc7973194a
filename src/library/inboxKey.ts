/** The storage slot of the web inbox; the App looks at it at start before it loads the reader. */
export const INBOX_KEY = 'qy_inbox_v1';
