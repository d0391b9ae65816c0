/*
 * Checks the policy texts of both editions and what happens when a link is followed. The first
 * group builds documents directly and compares titles, addresses and the choice by business code.
 * The second mounts the page state on a fake context and watches three outputs: addresses opened,
 * text copied and notices shown. The opener and clipboard live in replaceable slots, so a test
 * sets their behavior before it calls the state.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { clipboardSlot } from '../../platform/clipboard';
import type { MemoryClipboard } from '../../platform/node/clipboard';
import type { RecordingUrlOpener } from '../../platform/node/url_opener';
import { urlOpenerSlot } from '../../platform/url_opener';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { PrivacyPolicyDocument } from './privacy_policy_document';
import { _PrivacyPolicyPageState, TEXTO_ENLACE_COPIADO } from './privacy_policy_page_state';

/**
 * The site ends in a slash on purpose: the addresses expected below have a single one, which shows
 * that the builder strips it.
 */
const SITIO = { makerSite: 'https://quenvar.mx/', privacyContact: 'privacidad@quenvar.mx' };
/**
 * A function and not a constant, so the slot is read at each use. The cast holds only while the
 * recording opener is in the slot, not after a test has put its own there.
 */
const opener = () => urlOpenerSlot.get() as RecordingUrlOpener;
const portapapeles = () => clipboardSlot.get() as MemoryClipboard;

// Supplies the recording opener and clipboard used below. The link tests also count on Kelmo being
// the edition when no variant is given.
nodePlatformFixture(SITIO);

/**
 * In display order, since the comparison with toEqual checks order as well as content.
 */
const TITULOS_KELMO = [
  'Datos que puede recopilar QV Kelmo',
  'Para qué usamos los datos',
  'Permisos de la app',
  'Compartición de datos',
  'Seguridad',
  'Retención y eliminación',
  'Menores de edad',
  'Cambios a esta política',
];

describe('the privacy documents', () => {
  it('the drugstore edition has eight sections, the grocery edition the first six', () => {
    const kelmo = PrivacyPolicyDocument.forBusinessCode('kelmo');
    const vorrel = PrivacyPolicyDocument.forBusinessCode('vorrel');
    expect(kelmo.sections.map((s) => s.title)).toEqual(TITULOS_KELMO);
    // The first title names the product, so it is written out. slice(1, 6) takes indexes 1 to 5,
    // the five shared titles, and leaves out the drugstore's last two.
    expect(vorrel.sections.map((s) => s.title)).toEqual([
      'Datos que puede recopilar QV Vorrel',
      ...TITULOS_KELMO.slice(1, 6),
    ]);
    expect([kelmo.appName, kelmo.lastUpdated, vorrel.appName, vorrel.lastUpdated]).toEqual([
      'QV Kelmo',
      '3 de julio de 2026',
      'QV Vorrel',
      '16 de julio de 2026',
    ]);
    // The grocery document's first section starts its bullets right under the title.
    expect(kelmo.sections[0]!.paragraphs).toEqual([
      'Según las funciones usadas por cada farmacia, QV Kelmo puede procesar:',
    ]);
    expect(vorrel.sections[0]!.paragraphs).toEqual([]);
    expect(vorrel.sections[0]!.bullets).toHaveLength(6);
    // Ignores case and covers paragraphs and bullets of all sections, so a shared sentence that
    // names the drugstore instead of using the store noun fails here.
    expect(vorrel.sections.flatMap((s) => [...s.paragraphs, ...s.bullets]).join(' ')).not.toMatch(/farmacia/i);
  });

  it('links and contact come from the maker settings', () => {
    const kelmo = PrivacyPolicyDocument.forBusinessCode('kelmo');
    const vorrel = PrivacyPolicyDocument.forBusinessCode('vorrel');
    expect([kelmo.publishedUrl, vorrel.publishedUrl]).toEqual([
      'https://quenvar.mx/qv-kelmo/privacy/',
      'https://quenvar.mx/qv-vorrel/privacy/',
    ]);
    // Keeps the sections that carry a link. Comparing the whole list for Kelmo also proves that
    // there is exactly one.
    const borrar = (d: PrivacyPolicyDocument) => d.sections.filter((s) => s.actionUrl !== null);
    expect(borrar(kelmo).map((s) => [s.title, s.actionLabel, s.actionUrl])).toEqual([
      [
        'Retención y eliminación',
        'Solicitar eliminación de cuenta y datos',
        'https://quenvar.mx/qv-kelmo/account-deletion/',
      ],
    ]);
    expect(borrar(vorrel)[0]!.actionUrl).toBe('https://quenvar.mx/qv-vorrel/account-deletion/');
    expect(kelmo.contactEmail).toBe('privacidad@quenvar.mx');
    expect(kelmo.responsibleParty).toBe(
      'QV Kelmo es una aplicación de gestión farmacéutica desarrollada, publicada y operada por Quenvar. Para dudas de privacidad puedes escribir a privacidad@quenvar.mx.',
    );
    expect(vorrel.summary).toBe(
      'Esta política explica cómo QV Vorrel maneja información de usuarios, tiendas, sucursales, inventario, ventas, caja, soporte e inteligencia artificial.',
    );
  });

  it.each([
    ['vorrel', 'QV Vorrel'],
    ['  QV_VORREL ', 'QV Vorrel'],
    ['kelmo', 'QV Kelmo'],
    ['', 'QV Kelmo'],
    ['otra', 'QV Kelmo'],
  ])('forBusinessCode(%j) is the %s document', (code, appName) => {
    expect(PrivacyPolicyDocument.forBusinessCode(code).appName).toBe(appName);
  });

  it('the screen shows the running edition', () => {
    // The variant must be set before the state is constructed, because the constructor already
    // picks the document.
    AppConfig.useBuildSettings({ ...SITIO, variant: 'vorrel' });
    expect(new _PrivacyPolicyPageState().documento.appName).toBe('QV Vorrel');
  });
});

describe('opening the links', () => {
  // Mounting matters: an unmounted state returns before it copies anything, and its notices are
  // read back from this context.
  function montar() {
    const ctx = new FakeBuildContext();
    const s = new _PrivacyPolicyPageState();
    s.mount(ctx, {});
    return { s, ctx };
  }

  it('an opened link copies nothing and says nothing', async () => {
    const { s, ctx } = montar();
    await s.abrirPoliticaPublicada();
    await s.escribirAContacto();
    expect(opener().opened).toEqual(['https://quenvar.mx/qv-kelmo/privacy/', 'mailto:privacidad@quenvar.mx']);
    expect([portapapeles().written, ctx.snackBars]).toEqual([[], []]);
  });

  // The last case calls _openExternal directly with text that is no address, to show that it is
  // copied unchanged. The contact is copied with its mailto: prefix.
  it.each([
    [
      'the published policy',
      (s: _PrivacyPolicyPageState) => s.abrirPoliticaPublicada(),
      'https://quenvar.mx/qv-kelmo/privacy/',
    ],
    ['the contact', (s: _PrivacyPolicyPageState) => s.escribirAContacto(), 'mailto:privacidad@quenvar.mx'],
    [
      'an address that does not parse',
      (s: _PrivacyPolicyPageState) => s._openExternal('no es un enlace'),
      'no es un enlace',
    ],
  ])('with no app to open %s, copies the address and says so for 4 s', async (_caso, abrir, copiado) => {
    opener().answer = false;
    const { s, ctx } = montar();
    await abrir(s);
    expect(portapapeles().written).toEqual([copiado]);
    // The state passes only the text, so the 4000 ms come from the toolkit's notice.
    expect(ctx.snackBars).toEqual([{ text: TEXTO_ENLACE_COPIADO, durationMs: 4000 }]);
  });

  it('an opener that throws counts as not opened; a closed screen copies nothing', async () => {
    // A rejected promise must take the same path as an answer of false.
    urlOpenerSlot.set({ open: async () => Promise.reject(new Error('sin apps')) });
    const { s, ctx } = montar();
    await s.abrirPoliticaPublicada();
    expect(ctx.snackTexts).toEqual([TEXTO_ENLACE_COPIADO]);
    s.unmount();
    await s.abrirPoliticaPublicada();
    // The single entry is from the first call. After unmount the opener fails again, but the state
    // returns before the copy.
    expect(portapapeles().written).toHaveLength(1);
  });

  it('a failed copy does not claim the address was copied', async () => {
    opener().answer = false;
    // Both steps fail here: the opener answers false and the copy rejects. The call must still
    // resolve, with no notice.
    clipboardSlot.set({ setText: async () => Promise.reject(new Error('denegado')), getText: async () => null });
    const { s, ctx } = montar();
    await s.abrirPoliticaPublicada();
    expect(ctx.snackBars).toEqual([]);
  });
});
