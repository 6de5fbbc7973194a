// The sign-in service: sessions, e-mail links, Apple and Google, the web pop-up.
export * from './tokens.ts';
export { authSettings, DEFAULT_ISSUERS, type AuthSettings, type ProviderSettings } from './settings.ts';
export {
  createAuthService,
  displayName,
  type AuthService,
  type AuthServiceOptions,
  type SessionUser,
} from './service.ts';
export { outboxFolder } from './mail.ts';
