/*
 * Pins how build settings turn into an edition's names, addresses and support texts, with the
 * expected values written out in full. AppConfig keeps its settings and the page origin in module
 * variables, so a test first sets what it needs, then reads the getters, which work out their
 * answer on each read. Whatever a test leaves unset comes from the Vite env variables or their
 * defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, BusinessProfile, QvBusinessApp, qvBusinessAppText, resolveVariantName } from './app_config';

// Both calls are needed, since the settings and the page origin are stored apart. useBuildSettings
// starts from the env values again and not from the previous settings, so an empty object drops
// every override.
afterEach(() => {
  AppConfig.useBuildSettings({});
  AppConfig.setPageOrigin('');
});

describe('edition choice', () => {
  // A first value of kelmo counts as not chosen, so the second one may replace it; any other name,
  // even an unknown one like otra, wins at once. A blank second value falls back to the first. The
  // titles use %j so that blanks and empty strings show up in quotes.
  it.each([
    ['kelmo', 'kelmo', 'kelmo'],
    ['  VORREL ', 'kelmo', 'vorrel'],
    ['kelmo', 'vorrel', 'vorrel'],
    ['kelmo', '  ', 'kelmo'],
    ['', '', ''],
    ['', 'Vorrel', 'vorrel'],
    ['otra', 'vorrel', 'otra'],
  ])('first %j, second %j gives %j', (first, second, expected) => {
    expect(resolveVariantName(first, second)).toBe(expected);
  });

  it('a default build is the drugstore edition', () => {
    // Both settings are given, so an env variable set on the machine cannot turn this into another
    // edition.
    AppConfig.useBuildSettings({ variant: 'kelmo', businessApp: 'kelmo' });
    expect(AppConfig.activeVariantName).toBe('kelmo');
    expect(AppConfig.isVorrel).toBe(false);
    expect(AppConfig.mobileTitle).toBe('QV Kelmo Mobile');
    expect(AppConfig.namespacedKey('access_token_v1')).toBe('qv_kelmo_access_token_v1');
    expect(AppConfig.saleUuidPrefix).toBe('QVF');
    expect(AppConfig.appBuild).toBe(108);
    expect(AppConfig.appVersion).toBe('1.0.7');
    expect(AppConfig.businessKind).toBe('farmacia');
    expect(AppConfig.androidApplicationId).toBe('com.brenquil.qv_kelmo_mobile');
  });

  it('the grocery edition takes every grocery value', () => {
    AppConfig.useBuildSettings({
      variant: ' VORREL ',
      vorrelServer: 'https://tienda.example/',
      downloadSite: 'https://dl.example',
    });
    expect(AppConfig.activeVariantName).toBe('vorrel');
    // Compares identity: the getter hands out the one shared profile and not a copy.
    expect(AppConfig.profile).toBe(BusinessProfile.vorrel);
    expect([AppConfig.appName, AppConfig.pcTitle, AppConfig.storagePrefix, AppConfig.saleUuidPrefix]).toEqual([
      'QV Vorrel',
      'QV Vorrel PC',
      'qv_vorrel',
      'QVA',
    ]);
    expect([AppConfig.appVersion, AppConfig.appBuild, AppConfig.businessKind]).toEqual(['1.0.0', 99, 'tienda']);
    // The slash at the end of the setting is cut, so that paths starting with a slash can be
    // appended directly.
    expect(AppConfig.baseUrl).toBe('https://tienda.example');
    expect(AppConfig.androidUpdateManifestUrl).toBe('https://dl.example/descargas/qv-vorrel-android-update.json');
    expect(AppConfig.mapsUserAgent.startsWith('QV-Vorrel/1.0 ')).toBe(true);
  });

  it('an unknown variant uses drugstore values but is sent unchanged', () => {
    // Only the exact name vorrel selects the grocery values, so farmacia2 gets the drugstore's
    // profile and server, while the request context still carries its own name in lower case.
    AppConfig.useBuildSettings({ variant: 'Farmacia2', kelmoServer: 'https://farma.example' });
    expect(AppConfig.activeVariantName).toBe('farmacia2');
    expect(AppConfig.appName).toBe('QV Kelmo');
    expect(AppConfig.baseUrl).toBe('https://farma.example');
    expect(AppConfig.requestAppContext).toEqual({
      app_variant: 'farmacia2',
      origen_app: 'farmacia2',
      producto_app: 'farmacia2',
      app_name: 'QV Kelmo',
    });
  });

  it.each<[string, string, string, string]>([
    ['an empty server setting is the page origin', '', 'https://app.example/', 'https://app.example'],
    [
      'a server setting wins over the page origin',
      'https://farma.example/',
      'https://app.example',
      'https://farma.example',
    ],
    ['an opaque page origin is none', '', 'null', ''],
    ['no page and no setting is no origin', '  ', '', ''],
  ])('%s', (_what, kelmoServer, page, expected) => {
    // The empty download site makes the manifest address fall back to the page origin too, even in
    // the row where the server setting wins.
    AppConfig.useBuildSettings({ kelmoServer, downloadSite: '' });
    AppConfig.setPageOrigin(page);
    expect(AppConfig.baseUrl).toBe(expected);
    expect(
      AppConfig.androidUpdateManifestUrl.startsWith(`${page === 'null' ? '' : page.replace(/\/$/, '')}/descargas/`),
    ).toBe(true);
  });

  it('profiles are frozen and name their edition', () => {
    expect(Object.isFrozen(BusinessProfile.kelmo)).toBe(true);
    expect(qvBusinessAppText(QvBusinessApp.kelmo)).toBe('QvBusinessApp.kelmo');
    expect(BusinessProfile.forApp(QvBusinessApp.vorrel).catalogName).toBe('Catalogo QV Vorrel');
  });
});

describe('paths and addresses', () => {
  // A full address keeps only its path, losing host, port, query and fragment; a bare path gains a
  // leading slash; blanks give an empty string.
  it.each([
    ['  img/p.png ', '/img/p.png'],
    ['/uploads/a.jpg', '/uploads/a.jpg'],
    ['https://otro.host:8443/uploads/a.jpg?x=1#f', '/uploads/a.jpg'],
    ['http://h/x', '/x'],
    ['   ', ''],
  ])('limpiarRutaImagen(%j) is %j', (input, expected) => {
    expect(AppConfig.limpiarRutaImagen(input)).toBe(expected);
  });

  it('urlCompleta puts the path on the edition server', () => {
    AppConfig.useBuildSettings({ kelmoServer: 'https://farma.example' });
    expect(AppConfig.urlCompleta(' ')).toBe('');
    expect(AppConfig.urlCompleta('fotos/1.png')).toBe('https://farma.example/fotos/1.png');
    // The foreign host is replaced by the edition's server, and the query is lost with it.
    expect(AppConfig.urlCompleta('https://cdn.other/fotos/1.png?t=3')).toBe('https://farma.example/fotos/1.png');
  });
});

describe('support chat', () => {
  it('has three lines without subject or detail', () => {
    expect(AppConfig.supportWhatsappMessage('', '   ').split('\n')).toEqual([
      'Hola Quenvar, necesito soporte.',
      'Aplicacion: QV Kelmo',
      'Origen: App Android',
    ]);
  });

  it('adds trimmed subject then detail', () => {
    const lines = AppConfig.supportWhatsappMessage(' Caja ', ' No imprime ').split('\n');
    // Skips the three fixed lines, leaving those added for subject and detail.
    expect(lines.slice(3)).toEqual(['Asunto: Caja', 'Detalle: No imprime']);
  });

  it('links to the support number with the message as the only parameter', () => {
    // Everything but digits is dropped from the phone, so this becomes 525512345678 in the link's
    // path.
    AppConfig.useBuildSettings({ supportPhone: '+52 (55) 1234-5678' });
    const uri = new URL(AppConfig.supportWhatsappUri('Hola & adiós'));
    expect(uri.protocol).toBe('https:');
    expect(uri.pathname).toBe('/525512345678');
    expect([...uri.searchParams.keys()]).toEqual(['text']);
    // The ampersand must be encoded in the link, or it would end the text parameter and start a
    // second one.
    expect(uri.searchParams.get('text')).toBe('Hola & adiós');
  });
});
