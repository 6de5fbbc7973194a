// The sign-in service: its tokens so far.
export * from './tokens.ts';
