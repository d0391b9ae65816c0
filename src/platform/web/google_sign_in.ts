// Browser Google sign-in through Google Identity Services. The library is loaded from Google's own address
// only when the user asks to sign in with Google, never at start-up: most stores never use it, and the app
// must open offline. The chooser gives an ID token (a signed JWT) for the server to verify.

import {
  type GoogleAccount,
  type GoogleSignIn,
  GoogleSignInPlatformError,
  GoogleSignInUnavailableError,
  idTokenClaims,
} from '../google_sign_in';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
const LOAD_LIMIT_MS = 20_000;
// A chooser that neither answers nor reports a moment would leave the sign-in screen busy for good.
const ANSWER_LIMIT_MS = 180_000;

// Reasons for a chooser that was not shown which mean "no account offered", not a broken set-up.
const NOT_SHOWN_AS_CANCEL = new Set(['opt_out_or_no_session', 'suppressed_by_user']);

interface CredentialResponse {
  credential?: string;
}

interface PromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GisId {
  initialize(config: Record<string, unknown>): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

function loadedGis(): GisId | null {
  return ((globalThis as any).google?.accounts?.id as GisId | undefined) ?? null;
}

export class WebGoogleSignIn implements GoogleSignIn {
  private loading: Promise<GisId> | null = null;

  constructor(private readonly scriptUrl = GIS_SCRIPT_URL) {}

  private load(): Promise<GisId> {
    const ready = loadedGis();
    if (ready) return Promise.resolve(ready);
    if (typeof document === 'undefined') return Promise.reject(new GoogleSignInUnavailableError());
    if (this.loading) return this.loading;
    const loading = new Promise<GisId>((resolve, reject) => {
      const script = document.createElement('script');
      const fail = (error: Error) => {
        clearTimeout(timer);
        script.remove();
        // A later tap tries again: the network may be back.
        this.loading = null;
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new GoogleSignInPlatformError('network_error', 'No se pudo cargar Google. Revisa tu conexión.')),
        LOAD_LIMIT_MS,
      );
      script.src = this.scriptUrl;
      script.async = true;
      script.onload = () => {
        const gis = loadedGis();
        if (!gis) return fail(new GoogleSignInUnavailableError());
        clearTimeout(timer);
        resolve(gis);
      };
      script.onerror = () =>
        fail(new GoogleSignInPlatformError('network_error', 'No se pudo cargar Google. Revisa tu conexión.'));
      document.head.appendChild(script);
    });
    this.loading = loading;
    return loading;
  }

  async signIn(_scopes: readonly string[], serverClientId: string): Promise<GoogleAccount | null> {
    // The ID-token flow always grants openid, email and profile, which are the scopes the app asks for; the
    // library takes no scope list for it.
    const gis = await this.load();
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      let settled = false;
      const finish = (account: GoogleAccount | null, error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(limit);
        if (error) reject(error);
        else resolve(account);
      };
      const limit = setTimeout(() => {
        gis.cancel();
        finish(null);
      }, ANSWER_LIMIT_MS);
      gis.initialize({
        client_id: serverClientId,
        callback: (response: CredentialResponse) => {
          const token = (response?.credential ?? '').trim();
          const claims = token === '' ? null : idTokenClaims(token);
          const text = (key: string) => (typeof claims?.[key] === 'string' ? (claims[key] as string) : null);
          finish({
            idToken: token === '' ? null : token,
            email: text('email') ?? '',
            displayName: text('name'),
            id: text('sub'),
          });
        },
        auto_select: false,
        cancel_on_tap_outside: true,
        context: 'signin',
        use_fedcm_for_prompt: true,
      });
      try {
        gis.prompt((moment) => {
          if (moment.isNotDisplayed?.()) {
            const reason = moment.getNotDisplayedReason?.() ?? 'unknown_reason';
            if (NOT_SHOWN_AS_CANCEL.has(reason)) finish(null);
            else finish(null, new GoogleSignInPlatformError('sign_in_failed', reason));
          } else if (moment.isSkippedMoment?.()) {
            finish(null);
          } else if (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned') {
            finish(null);
          }
        });
      } catch (error) {
        finish(null, error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async signOut(): Promise<void> {
    // Nothing to forget when the library was never loaded.
    loadedGis()?.disableAutoSelect();
  }
}
