// Edition profile and app configuration. The edition is fixed at build time through Vite env
// variables (see README, "Build settings"); nothing here changes while the app runs.

export enum QvBusinessApp {
  kelmo = 'kelmo',
  vorrel = 'vorrel',
}

/** Text form of an edition, as the original enum printed it ("QvBusinessApp.kelmo"). */
export function qvBusinessAppText(app: QvBusinessApp): string {
  return `QvBusinessApp.${app}`;
}

export class BusinessProfile {
  constructor(
    readonly app: QvBusinessApp,
    readonly id: string,
    readonly appName: string,
    readonly mobileTitle: string,
    readonly pcTitle: string,
    readonly defaultBusinessName: string,
    readonly defaultTicketHeader: string,
    readonly storagePrefix: string,
    readonly saleUuidPrefix: string,
    readonly itemSingular: string,
    readonly itemPlural: string,
    readonly catalogName: string,
  ) {
    Object.freeze(this);
  }

  static readonly kelmo = new BusinessProfile(
    QvBusinessApp.kelmo,
    'kelmo',
    'QV Kelmo',
    'QV Kelmo Mobile',
    'QV Kelmo PC',
    'QV Kelmo',
    'QV Kelmo',
    'qv_kelmo',
    'QVF',
    'medicamento',
    'medicamentos',
    'Catalogo QV Kelmo',
  );

  static readonly vorrel = new BusinessProfile(
    QvBusinessApp.vorrel,
    'vorrel',
    'QV Vorrel',
    'QV Vorrel Mobile',
    'QV Vorrel PC',
    'QV Vorrel',
    'QV Vorrel',
    'qv_vorrel',
    'QVA',
    'producto',
    'productos',
    'Catalogo QV Vorrel',
  );

  static forApp(app: QvBusinessApp): BusinessProfile {
    return app === QvBusinessApp.vorrel ? BusinessProfile.vorrel : BusinessProfile.kelmo;
  }
}

/** Values fixed when the app is built. Each comes from the Vite env variable of the same name. */
export interface BuildSettings {
  /** First edition setting (VITE_QV_VARIANT). */
  variant: string;
  /** Second edition setting (VITE_QV_BUSINESS_APP). */
  businessApp: string;
  /** Drugstore server origin (VITE_QV_KELMO_SERVER); empty means the page's own origin. */
  kelmoServer: string;
  /** Grocery server origin (VITE_QV_VORREL_SERVER); empty means the page's own origin. */
  vorrelServer: string;
  /** The maker's download site that publishes the update manifests (VITE_QV_DOWNLOAD_SITE). */
  downloadSite: string;
  /** Support phone in international form (VITE_QV_SUPPORT_PHONE). */
  supportPhone: string;
  /** Support contact address (VITE_QV_SUPPORT_CONTACT). */
  supportContact: string;
  /** Google sign-in server client id (VITE_QV_GOOGLE_SERVER_CLIENT_ID); empty: asked from the server. */
  googleServerClientId: string;
  /** The maker's web site, home of the published privacy and account-deletion pages (VITE_QV_MAKER_SITE). */
  makerSite: string;
  /** The maker's privacy contact address (VITE_QV_PRIVACY_CONTACT). */
  privacyContact: string;
  /** The footer line of the privacy-policy screen (VITE_QV_PRIVACY_FOOTER). */
  privacyFooter: string;
  /** Origin of the published text of the general health law (VITE_QV_LAW_SITE). */
  lawSite: string;
  /** Base address of the map tile service (VITE_QV_MAP_TILE_SERVER); a path alone is on the page's own origin. */
  mapTileServer: string;
  /** Base address of the Nominatim geocoding service (VITE_QV_GEOCODING_SERVER); a path alone likewise. */
  geocodingServer: string;
}

function readEnv(): Record<string, string | undefined> {
  try {
    return (import.meta as any).env ?? {};
  } catch {
    return {};
  }
}

export function buildSettingsFromEnv(env: Record<string, string | boolean | undefined> = readEnv()): BuildSettings {
  const text = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === 'string' ? v : fallback;
  };
  return {
    variant: text('VITE_QV_VARIANT', 'kelmo'),
    businessApp: text('VITE_QV_BUSINESS_APP', 'kelmo'),
    kelmoServer: text('VITE_QV_KELMO_SERVER', ''),
    vorrelServer: text('VITE_QV_VORREL_SERVER', ''),
    downloadSite: text('VITE_QV_DOWNLOAD_SITE', ''),
    supportPhone: text('VITE_QV_SUPPORT_PHONE', '520000000000'),
    supportContact: text('VITE_QV_SUPPORT_CONTACT', 'soporte@quenvar.example'),
    googleServerClientId: text('VITE_QV_GOOGLE_SERVER_CLIENT_ID', ''),
    makerSite: text('VITE_QV_MAKER_SITE', 'https://quenvar.example'),
    privacyContact: text('VITE_QV_PRIVACY_CONTACT', 'privacidad@quenvar.example'),
    privacyFooter: text('VITE_QV_PRIVACY_FOOTER', 'Quenvar · Privacidad y protección de datos'),
    lawSite: text('VITE_QV_LAW_SITE', 'https://www.diputados.gob.mx'),
    mapTileServer: text('VITE_QV_MAP_TILE_SERVER', 'https://tile.openstreetmap.org'),
    geocodingServer: text('VITE_QV_GEOCODING_SERVER', 'https://nominatim.openstreetmap.org'),
  };
}

/** The first setting wins unless it is empty or the default edition; then the second one, when given. */
export function resolveVariantName(first: string, second: string): string {
  const a = (first ?? '').trim().toLowerCase();
  if (a !== '' && a !== 'kelmo') return a;
  const b = (second ?? '').trim().toLowerCase();
  if (b !== '') return b;
  return a;
}

function originOf(setting: string): string {
  const trimmed = setting.trim().replace(/\/+$/, '');
  if (trimmed !== '') return trimmed;
  // An empty origin means "same origin as the page": that is how the web build is served with its server.
  return pageOrigin;
}

/** A service's base address: a full address as given, a bare path (or nothing) on the page's own origin. */
function serviceBase(setting: string): string {
  const trimmed = setting.trim().replace(/\/+$/, '');
  if (trimmed === '' || trimmed.startsWith('/')) return pageOrigin + trimmed;
  return trimmed;
}

let settings: BuildSettings = buildSettingsFromEnv();
/** The origin the app was loaded from, given by the platform at start-up; empty where there is no page. */
let pageOrigin = '';

export class AppConfig {
  /** Tests and tools build other editions by swapping the build settings. */
  static useBuildSettings(next: Partial<BuildSettings>): void {
    settings = { ...buildSettingsFromEnv(), ...next };
  }

  /** The platform names the page's origin (an opaque origin, "null", counts as none). */
  static setPageOrigin(origin: string): void {
    const clean = origin.trim().replace(/\/+$/, '');
    pageOrigin = clean === 'null' ? '' : clean;
  }

  static get buildSettings(): Readonly<BuildSettings> {
    return settings;
  }

  static get activeVariantName(): string {
    return resolveVariantName(settings.variant, settings.businessApp);
  }

  static get isVorrel(): boolean {
    return AppConfig.activeVariantName === 'vorrel';
  }

  static get profile(): BusinessProfile {
    return AppConfig.isVorrel ? BusinessProfile.vorrel : BusinessProfile.kelmo;
  }

  static get appName(): string {
    return AppConfig.profile.appName;
  }
  static get mobileTitle(): string {
    return AppConfig.profile.mobileTitle;
  }
  static get pcTitle(): string {
    return AppConfig.profile.pcTitle;
  }
  static get defaultBusinessName(): string {
    return AppConfig.profile.defaultBusinessName;
  }
  static get defaultTicketHeader(): string {
    return AppConfig.profile.defaultTicketHeader;
  }
  static get storagePrefix(): string {
    return AppConfig.profile.storagePrefix;
  }
  static get saleUuidPrefix(): string {
    return AppConfig.profile.saleUuidPrefix;
  }

  static get baseUrl(): string {
    return originOf(AppConfig.isVorrel ? settings.vorrelServer : settings.kelmoServer);
  }
  static get androidAppVersion(): string {
    return AppConfig.isVorrel ? '1.0.0' : '1.0.7';
  }
  static get androidAppBuild(): number {
    return AppConfig.isVorrel ? 99 : 108;
  }
  static get androidUpdateManifestUrl(): string {
    const file = AppConfig.isVorrel ? 'qv-vorrel-android-update.json' : 'qv-kelmo-android-update.json';
    return `${originOf(settings.downloadSite)}/descargas/${file}`;
  }
  static get androidApplicationId(): string {
    return AppConfig.isVorrel ? 'com.brenquil.qv_vorrel_mobile' : 'com.brenquil.qv_kelmo_mobile';
  }
  static get businessKind(): string {
    return AppConfig.isVorrel ? 'tienda' : 'farmacia';
  }
  static get appVersion(): string {
    return AppConfig.androidAppVersion;
  }
  static get appBuild(): number {
    return AppConfig.androidAppBuild;
  }

  static get mapsUserAgent(): string {
    return `${AppConfig.appName.replace(/ /g, '-')}/1.0 ${settings.supportContact}`;
  }

  /** The raster tile address, "{z}/{x}/{y}" filled in by the map. */
  static get mapTileUrlTemplate(): string {
    return `${serviceBase(settings.mapTileServer)}/{z}/{x}/{y}.png`;
  }

  /** The geocoding service's base address, before "/search" and "/reverse". */
  static get geocodingBaseUrl(): string {
    return serviceBase(settings.geocodingServer);
  }

  static get requestAppContext(): Record<string, string> {
    const variant = AppConfig.activeVariantName;
    return { app_variant: variant, origen_app: variant, producto_app: variant, app_name: AppConfig.appName };
  }

  /** The general health law's published PDF, which the catalogue's legal panel copies. */
  static get leyGeneralSaludUrl(): string {
    return `${settings.lawSite.trim().replace(/\/+$/, '')}/LeyesBiblio/pdf/LGS.pdf`;
  }

  static namespacedKey(key: string): string {
    return `${AppConfig.storagePrefix}_${key}`;
  }

  static limpiarRutaImagen(path: string | null | undefined): string {
    const trimmed = (path ?? '').trim();
    if (trimmed === '') return '';
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) {
      try {
        return new URL(trimmed).pathname;
      } catch {
        return trimmed;
      }
    }
    return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  }

  static urlCompleta(path: string | null | undefined): string {
    const clean = AppConfig.limpiarRutaImagen(path);
    return clean === '' ? '' : AppConfig.baseUrl + clean;
  }

  static supportWhatsappMessage(asunto: string | null | undefined, detalle: string | null | undefined): string {
    const lines = ['Hola Quenvar, necesito soporte.', `Aplicacion: ${AppConfig.appName}`, 'Origen: App Android'];
    const a = (asunto ?? '').trim();
    const d = (detalle ?? '').trim();
    if (a !== '') lines.push(`Asunto: ${a}`);
    if (d !== '') lines.push(`Detalle: ${d}`);
    return lines.join('\n');
  }

  /** The support number as people read it: international form with a leading plus sign. */
  static get supportPhoneDisplay(): string {
    return `+${settings.supportPhone.replace(/\D/g, '')}`;
  }

  static supportWhatsappUri(message: string): string {
    const phone = settings.supportPhone.replace(/\D/g, '');
    return `https://wa.me/${phone}?text=${encodeURIComponent(message)}`;
  }
}
