import { afterEach, describe, expect, it } from 'vitest';
import { GoogleSignInPlatformError, GoogleSignInUnavailableError } from '../google_sign_in';
import { WebGoogleSignIn } from './google_sign_in';

// A stand-in for Google Identity Services, put where the library would put itself, so nothing is fetched.
type Momento = Record<string, () => unknown>;
function instalarGis(responder: (config: any, momento: (m: Momento) => void) => void) {
  const llamadas: any[] = [];
  let config: any = null;
  (globalThis as any).google = {
    accounts: {
      id: {
        initialize: (c: any) => {
          config = c;
          llamadas.push(['initialize', c.client_id]);
        },
        prompt: (listener: (m: Momento) => void) => responder(config, listener),
        cancel: () => llamadas.push(['cancel']),
        disableAutoSelect: () => llamadas.push(['disableAutoSelect']),
      },
    },
  };
  return llamadas;
}

const b64url = (o: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(o))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const token = `${b64url({ alg: 'RS256' })}.${b64url({ email: 'ana@tienda.mx', name: 'Ana Peña', sub: '42' })}.firma`;

afterEach(() => {
  delete (globalThis as any).google;
});

describe('web Google sign-in', () => {
  it('answers the chosen account with its ID token and claims', async () => {
    const llamadas = instalarGis((config) => config.callback({ credential: token }));
    const cuenta = await new WebGoogleSignIn().signIn(['email', 'profile'], 'cliente.apps.example');
    expect(cuenta).toEqual({ idToken: token, email: 'ana@tienda.mx', displayName: 'Ana Peña', id: '42' });
    expect(llamadas).toEqual([['initialize', 'cliente.apps.example']]);
  });

  it.each([
    ['skipped', { isSkippedMoment: () => true }],
    ['dismissed by the user', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }],
    [
      'not shown for lack of a session',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'opt_out_or_no_session' },
    ],
  ])('a chooser %s counts as cancelled', async (_caso, momento) => {
    instalarGis((_c, listener) => listener(momento));
    expect(await new WebGoogleSignIn().signIn(['email'], 'x')).toBeNull();
  });

  it('a chooser not shown because of the set-up is a platform failure', async () => {
    instalarGis((_c, listener) =>
      listener({ isNotDisplayed: () => true, getNotDisplayedReason: () => 'unregistered_origin' }),
    );
    const error = await new WebGoogleSignIn().signIn(['email'], 'x').catch((e) => e);
    expect(error).toBeInstanceOf(GoogleSignInPlatformError);
    expect([error.code, error.message]).toEqual(['sign_in_failed', 'unregistered_origin']);
  });

  it('a library that cannot be fetched fails as a network error, and the next tap tries again', async () => {
    const gis = new WebGoogleSignIn('/no-existe/gsi_client.js');
    const error = await gis.signIn(['email'], 'x').catch((e) => e);
    expect(error).toBeInstanceOf(GoogleSignInPlatformError);
    expect(error.code).toBe('network_error');
    expect(document.querySelectorAll('script[src*="gsi_client"]').length).toBe(0);
    await expect(gis.signIn(['email'], 'x')).rejects.toBeInstanceOf(GoogleSignInPlatformError);
  });

  it('a script that loads without the library means Google sign-in is missing here', async () => {
    await expect(new WebGoogleSignIn('data:text/javascript,').signIn(['email'], 'x')).rejects.toBeInstanceOf(
      GoogleSignInUnavailableError,
    );
  });

  it('signing out without the library loaded loads nothing', async () => {
    await new WebGoogleSignIn().signOut();
    expect(document.querySelectorAll('script[src^="https://accounts.google.com"]').length).toBe(0);
  });
});
