// The privacy policy of each edition, compiled into the app so that it reads offline. The maker's site and
// privacy contact are build settings; the texts are ours.

import { AppConfig } from '../../core/app_config';

/**
 * One titled block of the policy. The page draws the title, then the paragraphs, the bullets and
 * the link button, so an empty array is how a section leaves out its paragraphs or bullets.
 */
export class PrivacyPolicySection {
  constructor(
    readonly title: string,
    readonly paragraphs: readonly string[],
    readonly bullets: readonly string[],
    /** A link at the end of the section: both present or both null. */
    readonly actionLabel: string | null = null,
    readonly actionUrl: string | null = null,
  ) {
    // The freeze is shallow: the fields cannot be reassigned at run time, but the two arrays are
    // read-only in their types alone.
    Object.freeze(this);
  }
}

/**
 * A finished policy, with the edition's wording and the build settings already merged into plain
 * strings. The page prints these fields as they are, so whatever has to be joined or trimmed is
 * done before the constructor runs.
 */
export class PrivacyPolicyDocument {
  constructor(
    readonly appName: string,
    readonly lastUpdated: string,
    readonly summary: string,
    readonly responsibleParty: string,
    readonly publishedUrl: string,
    readonly contactEmail: string,
    readonly sections: readonly PrivacyPolicySection[],
  ) {
    // Shallow here as well: the sections array itself is not frozen, though each section in it is.
    Object.freeze(this);
  }

  /** The document of the running edition. */
  static forCurrentApp(): PrivacyPolicyDocument {
    // The profile is read at the moment of the call, so the build settings must be in place first.
    // A document obtained earlier keeps its edition when they change.
    return PrivacyPolicyDocument.forBusinessCode(AppConfig.profile.id);
  }

  /** The grocery edition's document for a code that is or contains "vorrel"; the drugstore's for any other. */
  static forBusinessCode(code: string | null | undefined): PrivacyPolicyDocument {
    // Lowercasing makes the match ignore case: '  QV_VORREL ' becomes 'qv_vorrel', which contains
    // 'vorrel'. Null and undefined become the empty string and so give the drugstore's document. A
    // new document is built on each call.
    return (code ?? '').trim().toLowerCase().includes('vorrel') ? documentoVorrel() : documentoKelmo();
  }
}

/**
 * Trailing slashes go because the callers add their own after the site; a setting that ends in
 * 'mx//' comes back ending in 'mx', and the joined address has a single slash there.
 */
function sitio(): string {
  return AppConfig.buildSettings.makerSite.trim().replace(/\/+$/, '');
}

/**
 * Trimmed because the result is used both inside a sentence and as the target of a mailto link,
 * where a stray space would become part of the address.
 */
function contacto(): string {
  return AppConfig.buildSettings.privacyContact.trim();
}

/** What the two editions say alike, with the store noun and the few differences passed in. */
interface Variante {
  appName: string;
  /**
   * The edition's folder on the maker's site, without slashes. Both the published policy and the
   * account-deletion address are built from it.
   */
  ruta: string;
  /**
   * Both nouns are feminine, which the shared sentences count on ('la farmacia', 'la tienda'). A
   * masculine noun would need those sentences changed too.
   */
  negocio: 'farmacia' | 'tienda';
  lastUpdated: string;
  summary: string;
  /**
   * A full sentence with its final period; the privacy contact sentence is joined after it with
   * one space.
   */
  descripcion: string;
  /**
   * The paragraphs of the first section; an empty array leaves only its bullets.
   */
  introDatos: string[];
  /**
   * Continues the bullet after 'Datos operativos: ', so it starts in lower case and brings its own
   * final period. The images text works the same way.
   */
  operativos: string;
  imagenes: string;
  /**
   * A whole bullet of its own, with capital letter and period, as is the text on legal
   * obligations.
   */
  alertas: string;
  obligaciones: string;
  /**
   * Inserted straight after the word 'soporte', so a value that is not empty must start with its
   * own comma and space.
   */
  proveedores: string;
  /**
   * Appended right after the period of the permissions paragraph, so a value that is not empty
   * must start with a space.
   */
  permisosExtra: string;
  /**
   * Sits between 'la seguridad, ' and ' o las auditorías internas', so it takes no comma or period
   * of its own.
   */
  retencion: string;
}

/**
 * Fills the six shared sections from the variant and puts the extra ones after them. Array order
 * is display order, and the page uses each title as its React key, so an extra section needs a
 * title that no other section has.
 */
function documento(v: Variante, extra: PrivacyPolicySection[]): PrivacyPolicyDocument {
  // Contact and site are read once per document, so the sentence, the contact field and both links
  // agree with each other.
  const email = contacto();
  const base = sitio();
  const n = v.negocio;
  const sections = [
    new PrivacyPolicySection(`Datos que puede recopilar ${v.appName}`, v.introDatos, [
      `Datos de cuenta: nombre, correo electrónico, usuario, rol, ${n}, sucursal y configuración.`,
      `Datos operativos: ${v.operativos}`,
      `Imágenes y cámara: ${v.imagenes}`,
      'Códigos y escaneo: códigos de barras o códigos internos de productos.',
      'Soporte: mensajes, tickets, datos de contacto y archivos que envíes para recibir ayuda.',
      'Datos técnicos: identificadores de sesión, registros de errores, estado de sincronización y datos necesarios para la seguridad.',
    ]),
    new PrivacyPolicySection(
      'Para qué usamos los datos',
      [],
      [
        `Operar ventas, inventario, caja, reportes, usuarios, sucursales y la administración de la ${n}.`,
        `Sincronizar la información entre la app Android, la versión para PC y el servidor de ${v.appName}.`,
        'Identificar productos por código, fotografía, etiqueta o inteligencia artificial.',
        v.alertas,
        'Dar soporte, prevenir abusos, diagnosticar fallas y mejorar el servicio.',
        v.obligaciones,
      ],
    ),
    new PrivacyPolicySection(
      'Permisos de la app',
      [
        `${v.appName} usa la cámara para escanear códigos y fotografiar productos o etiquetas, e internet para iniciar sesión, sincronizar la información, usar sus servicios, recibir soporte y descargar actualizaciones.${v.permisosExtra}`,
      ],
      [],
    ),
    new PrivacyPolicySection(
      'Compartición de datos',
      [
        `No vendemos datos personales. La información puede ser procesada por proveedores necesarios para operar el servicio, como infraestructura de servidores, almacenamiento, autenticación, correo, soporte${v.proveedores} y servicios de Google usados por Android y Google Play. Cada ${n} es responsable de los datos de sus clientes, proveedores, ventas y operación.`,
      ],
      [],
    ),
    new PrivacyPolicySection(
      'Seguridad',
      [
        `Aplicamos medidas razonables de protección, como control de acceso, autenticación, conexiones cifradas cuando el servicio es público, respaldos operativos y separación de datos por ${n} o sucursal.`,
      ],
      [],
    ),
    new PrivacyPolicySection(
      'Retención y eliminación',
      [
        `Conservamos los datos mientras la cuenta esté activa y durante el tiempo que lo requieran el soporte, la seguridad, ${v.retencion} o las auditorías internas. Puedes solicitar la eliminación de tu cuenta y de tus datos en la página de eliminación.`,
      ],
      [],
      'Solicitar eliminación de cuenta y datos',
      `${base}/${v.ruta}/account-deletion/`,
    ),
    ...extra,
  ];
  return new PrivacyPolicyDocument(
    v.appName,
    v.lastUpdated,
    v.summary,
    `${v.descripcion} Para dudas de privacidad puedes escribir a ${email}.`,
    `${base}/${v.ruta}/privacy/`,
    email,
    sections,
  );
}

/**
 * The drugstore's wording plus two sections of its own, eight in all. The date is written by hand
 * and the last section tells readers that it marks the version in force, so a change of text calls
 * for a new date.
 */
function documentoKelmo(): PrivacyPolicyDocument {
  return documento(
    {
      appName: 'QV Kelmo',
      ruta: 'qv-kelmo',
      negocio: 'farmacia',
      lastUpdated: '3 de julio de 2026',
      summary:
        'Esta política explica cómo QV Kelmo maneja la información de usuarios, farmacias, sucursales, inventario, ventas, soporte e inteligencia artificial.',
      descripcion: 'QV Kelmo es una aplicación de gestión farmacéutica desarrollada, publicada y operada por Quenvar.',
      introDatos: ['Según las funciones usadas por cada farmacia, QV Kelmo puede procesar:'],
      operativos:
        'productos, inventario, compras, proveedores, clientes, ventas, tickets, caja, cortes, lotes y fechas de caducidad.',
      imagenes:
        'fotografías de productos y etiquetas que tomes para la captura con inteligencia artificial o para el catálogo.',
      alertas: 'Generar reportes internos y alertas de stock, caducidad, recetas y productos controlados.',
      obligaciones: 'Cumplir obligaciones legales, fiscales, sanitarias y de seguridad.',
      proveedores: ', analítica técnica',
      permisosExtra: ' Las notificaciones pueden mostrar avisos operativos, recordatorios o alertas del sistema.',
      retencion: 'las obligaciones legales, fiscales y sanitarias',
    },
    [
      new PrivacyPolicySection(
        'Menores de edad',
        [
          'QV Kelmo está dirigida a negocios y a personal autorizado de farmacias. No está dirigida a menores de edad y no busca recopilar datos de menores.',
        ],
        [],
      ),
      new PrivacyPolicySection(
        'Cambios a esta política',
        [
          'Esta política puede cambiar con la evolución del producto, los requisitos legales o las políticas de Google Play. La fecha de actualización indica la versión vigente.',
        ],
        [],
      ),
    ],
  );
}

/**
 * The grocery's wording with no extra sections, so it ends with the retention section and its
 * link. The tests reject the word 'farmacia' in its paragraphs and bullets, which also covers the
 * shared sentences filled with 'tienda'.
 */
function documentoVorrel(): PrivacyPolicyDocument {
  return documento(
    {
      appName: 'QV Vorrel',
      ruta: 'qv-vorrel',
      negocio: 'tienda',
      lastUpdated: '16 de julio de 2026',
      summary:
        'Esta política explica cómo QV Vorrel maneja información de usuarios, tiendas, sucursales, inventario, ventas, caja, soporte e inteligencia artificial.',
      descripcion: 'QV Vorrel es una aplicación de gestión para tiendas desarrollada, publicada y operada por Quenvar.',
      introDatos: [],
      operativos: 'productos, inventario, compras, proveedores, clientes, ventas, tickets, caja, cortes y reportes.',
      imagenes:
        'fotografías de productos, etiquetas y anaqueles que tomes para la captura con inteligencia artificial o para el catálogo.',
      alertas: 'Generar reportes internos y alertas de stock, compras, proveedores, clientes y precios sugeridos.',
      obligaciones: 'Cumplir obligaciones legales, fiscales y de seguridad.',
      proveedores: '',
      permisosExtra: '',
      retencion: 'las obligaciones legales y fiscales',
    },
    [],
  );
}
