// The sign-in client's wire to the server's sign-in service, the client itself and the iOS
// shell's sign-in. Not on the start face: what needs it loads it on demand.
export * from './wire.ts';
export * from './client.ts';
export * from './nativeSignIn.ts';
