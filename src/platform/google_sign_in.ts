// Sign-in with a Google account: an interactive chooser that yields the chosen account and its ID token, which
// the store's server verifies. How the chooser works belongs to each platform; callers see only the account, or
// null when the user closed the chooser without picking one.

import { PlatformSlot } from './registry';

export interface GoogleAccount {
  /** The ID token for the server; null when the platform gave none. */
  idToken: string | null;
  email: string;
  displayName: string | null;
  /** Google's stable subject id, when the platform tells it. */
  id: string | null;
}

export interface GoogleSignIn {
  /** Opens the account chooser. Resolves null when the user cancels; throws when the platform fails. */
  signIn(scopes: readonly string[], serverClientId: string): Promise<GoogleAccount | null>;
  /** Forgets the chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

/** The platform has no Google sign-in component at all (not built in, or not loadable here). */
export class GoogleSignInUnavailableError extends Error {
  constructor(message = 'Google sign-in is not available on this platform') {
    super(message);
    this.name = 'GoogleSignInUnavailableError';
  }
}

/** A failure reported by the platform's Google component, with its code, message and details. */
export class GoogleSignInPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: string | null = null,
  ) {
    super(message ?? '');
    this.name = 'GoogleSignInPlatformError';
  }
}

export const googleSignInSlot = new PlatformSlot<GoogleSignIn>('google_sign_in');

export function googleSignIn(): GoogleSignIn {
  return googleSignInSlot.get();
}

/** The claims of an ID token's payload (not verified: that is the server's job), or null when unreadable. */
export function idTokenClaims(idToken: string): Record<string, unknown> | null {
  const part = idToken.split('.')[1];
  if (!part) return null;
  try {
    const base64 = part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? claims : null;
  } catch {
    return null;
  }
}
