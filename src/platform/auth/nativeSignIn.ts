// Apple and Google sign-in in the iOS shell, through the shell's own sign-in plugin. We hand the
// plugin a fresh nonce; the identity token it brings back carries it (Apple: its hash), and the
// sign-in service checks it against the raw one.
import { isNativePlatform, loadNativePlugin } from '../bridge.ts';

export interface NativeAppleAnswer {
  idToken: string;
  rawNonce: string;
  displayName?: string;
}

export interface NativeGoogleAnswer {
  idToken: string;
  /** The nonce the token carries. */
  rawNonce: string;
  accessToken?: string;
  displayName?: string;
}

export interface NativeSignIn {
  signInWithApple(): Promise<NativeAppleAnswer>;
  signInWithGoogle(): Promise<NativeGoogleAnswer>;
  signOut(): Promise<void>;
}

/** What the shell's plugin offers; its answers are checked before use. */
interface SignInPlugin {
  signInWithApple(options: { nonce: string }): Promise<unknown>;
  signInWithGoogle(options: { nonce: string }): Promise<unknown>;
  signOut(): Promise<unknown>;
}

export const NATIVE_SIGN_IN_PLUGIN = 'QuillorySignIn';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

function answerOf(value: unknown, nonce: string): NativeGoogleAnswer {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const idToken = text(record.idToken);
  if (!idToken) throw new Error('no-credential');
  const accessToken = text(record.accessToken);
  const displayName = text(record.displayName);
  return {
    idToken,
    rawNonce: text(record.rawNonce) ?? nonce,
    ...(accessToken ? { accessToken } : {}),
    ...(displayName ? { displayName } : {}),
  };
}

function randomNonce(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function overPlugin(plugin: SignInPlugin): NativeSignIn {
  return {
    async signInWithApple() {
      const nonce = randomNonce();
      const { accessToken: _unused, ...answer } = answerOf(await plugin.signInWithApple({ nonce }), nonce);
      return answer;
    },
    async signInWithGoogle() {
      const nonce = randomNonce();
      return answerOf(await plugin.signInWithGoogle({ nonce }), nonce);
    },
    async signOut() {
      await plugin.signOut();
    },
  };
}

let replacement: NativeSignIn | null | undefined;

/** The shell's sign-in, or null on the web or when the plugin cannot be loaded. */
export async function nativeSignIn(): Promise<NativeSignIn | null> {
  if (replacement !== undefined) return replacement;
  if (!isNativePlatform()) return null;
  const entry = await loadNativePlugin<SignInPlugin>(NATIVE_SIGN_IN_PLUGIN);
  // The plugin proxy is a thenable: hand out our wrapper, never the proxy itself.
  return entry ? overPlugin(entry.plugin) : null;
}

/** Puts a stand-in in place of the shell's plugin (null: none there); undefined undoes it. */
export function setNativeSignIn(signIn: NativeSignIn | null | undefined): void {
  replacement = signIn;
}
