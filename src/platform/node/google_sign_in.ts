// Node Google sign-in: answers what the test configured, without any chooser. An e-mail answer gives the ID
// token "test-google:<email>", which the fake server accepts as a verified Google account.

import type { GoogleAccount, GoogleSignIn } from '../google_sign_in';

export type GoogleSignInAnswer = string | GoogleAccount | Error | null;

export class FakeGoogleSignIn implements GoogleSignIn {
  /** The next sign-ins' answer: an e-mail, a whole account, a failure to throw, or null (chooser cancelled). */
  answer: GoogleSignInAnswer = null;
  readonly calls: { scopes: string[]; serverClientId: string }[] = [];
  signOuts = 0;

  static tokenFor(email: string): string {
    return `test-google:${email}`;
  }

  async signIn(scopes: readonly string[], serverClientId: string): Promise<GoogleAccount | null> {
    this.calls.push({ scopes: [...scopes], serverClientId });
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    if (answer === null) return null;
    if (typeof answer === 'string') {
      return { idToken: FakeGoogleSignIn.tokenFor(answer), email: answer, displayName: null, id: `google-${answer}` };
    }
    return { ...answer };
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
