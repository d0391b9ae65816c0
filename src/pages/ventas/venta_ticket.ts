// The 58 mm sale ticket: one PDF page as tall as its lines need, built with pdf-lib when a sale is printed.
// This module is loaded with the first ticket, so the PDF library stays out of the sale screen's first load.

import { PDFDocument, type PDFFont, type PDFImage, rgb, StandardFonts } from 'pdf-lib';
import { AppConfig } from '../../core/app_config';
import { textoDinero } from '../../core/dinero';
import { decimalDe, enteroDe, esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
// The inks alone: the toolkit's index would tie the PDF chunk to the whole kit.
import { PrintInk } from '../../toolkit/print_ink';

const PT_POR_MM = 72 / 25.4;
export const ANCHO_TICKET_MM = 58;
const MARGEN_MM = 3;
const GRACIAS = 'Gracias por su compra. Vuelva pronto.';

/** The printer settings' flag rule: any non-zero number, and true/1/si/sí/yes/activo texts. */
export function boolConfig(valor: unknown): boolean {
  if (valor === undefined || valor === null) return false;
  if (typeof valor === 'boolean') return valor;
  if (typeof valor === 'number') return valor !== 0;
  return ['true', '1', 'si', 'sí', 'yes', 'activo'].includes(textoDe(valor).trim().toLowerCase());
}

/** The logo's bytes from the printer settings, when it is switched on; a data URL's prefix is dropped. */
export function logoTicketDesdeConfig(modulo: Mapa): Uint8Array | null {
  if (!boolConfig(modulo['imprimir_logo'])) return null;
  let b64 = textoDe(modulo['logo_base64'] ?? '').trim();
  const coma = b64.lastIndexOf(',');
  if (coma >= 0) b64 = b64.slice(coma + 1).trim();
  if (b64 === '') return null;
  try {
    const bin = atob(b64);
    return Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The page height: 13 mm per line on 128 mm, and 22 mm more with a logo. */
export function altoTicketMm(lineas: number, conLogo: boolean): number {
  return lineas * 13 + (conLogo ? 150 : 128);
}

/** The host of the server's address, or the whole address when it has none. */
export function lineaServidor(baseUrl: string): string {
  try {
    const host = new URL(baseUrl).hostname.trim();
    return host !== '' ? host : baseUrl;
  } catch {
    return baseUrl;
  }
}

export function fechaTicket(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

export interface TiendaTicket {
  tienda: string;
  gracias: string;
  servidor: string;
  logo: Uint8Array | null;
}

/** The store's name and thanks text from its configuration and its logo from the printer settings. */
export async function datosTiendaTicket(): Promise<TiendaTicket> {
  const datos: TiendaTicket = {
    tienda: AppConfig.defaultBusinessName,
    gracias: GRACIAS,
    servidor: lineaServidor(AppConfig.baseUrl),
    logo: null,
  };
  try {
    const r = await ApiService.obtenerConfiguracionFarmacia();
    const cfg = r['configuracion'];
    if (r['ok'] === true && esMapa(cfg)) {
      const nombre = primerConValor(cfg, ['nombre_farmacia', 'nombre', 'farmacia']);
      datos.tienda = nombre === undefined || nombre === null ? 'Zerazura Vov Adoz' : textoDe(nombre);
      const gracias = primerConValor(cfg, ['mensaje_ticket', 'mensaje_gracias']);
      datos.gracias = gracias === undefined || gracias === null ? GRACIAS : textoDe(gracias);
    }
  } catch {
    // The defaults stand.
  }
  try {
    const r = await ConfigSyncService.obtenerModulo('impresoras', {});
    datos.logo = logoTicketDesdeConfig(esMapa(r['data']) ? r['data'] : {});
  } catch {
    datos.logo = null;
  }
  return datos;
}

export interface DatosTicket extends TiendaTicket {
  clienteNombre: string;
  pago: string;
  mostrarImpuesto: boolean;
  nombreImpuesto: string;
  lineas: readonly Mapa[];
  impuestoTotal: number;
  subtotalSinImpuesto: number;
  total: number;
  referencia: string;
  /** The server's sale id, or the pending row's id of an offline sale. */
  ventaNumero: number;
  fecha: Date;
}

/** The standard PDF font speaks WinAnsi: anything outside it prints as "?" rather than failing the ticket. */
function imprimible(t: string): string {
  return t.replace(/[^\u0020-\u007E\u00A0-\u00FF\u2022\u2013\u2014\u2018\u2019\u201C\u201D\u20AC]/g, '?');
}

async function incrustarLogo(doc: PDFDocument, bytes: Uint8Array | null): Promise<PDFImage | null> {
  if (!bytes) return null;
  try {
    return await doc.embedJpg(bytes);
  } catch {
    try {
      return await doc.embedPng(bytes);
    } catch {
      return null;
    }
  }
}

/** At most two lines of `t` that fit `ancho` points; the second is cut with "..." when it runs over. */
function partirEnDos(t: string, font: PDFFont, size: number, ancho: number): string[] {
  const cabe = (s: string) => font.widthOfTextAtSize(s, size) <= ancho;
  if (cabe(t)) return [t];
  const palabras = t.split(/\s+/);
  let primera = '';
  let i = 0;
  while (i < palabras.length && cabe(primera === '' ? palabras[i]! : `${primera} ${palabras[i]}`)) {
    primera = primera === '' ? palabras[i]! : `${primera} ${palabras[i]}`;
    i++;
  }
  if (primera === '') {
    // One word longer than the line: cut it by characters.
    let n = t.length;
    while (n > 1 && !cabe(t.slice(0, n))) n--;
    primera = t.slice(0, n);
    palabras.splice(0, palabras.length, t.slice(n));
    i = 0;
  }
  let segunda = palabras.slice(i).join(' ');
  if (!cabe(segunda)) {
    while (segunda.length > 0 && !cabe(`${segunda}...`)) segunda = segunda.slice(0, -1);
    segunda = `${segunda}...`;
  }
  return segunda.trim() === '' ? [primera] : [primera, segunda];
}

/** The ticket's lines of text in order, as they are printed: what a reader of the PDF finds. */
export function textosTicket(d: DatosTicket): string[] {
  const out = [d.tienda, 'Ticket de venta'];
  out.push(d.ventaNumero >= 1 ? `Venta: #${d.ventaNumero}` : 'Venta offline');
  out.push(`Cliente: ${d.clienteNombre}`, `Fecha: ${fechaTicket(d.fecha)}`, `Pago: ${d.pago}`);
  if (d.referencia.trim() !== '') out.push(`Ref: ${d.referencia}`);
  for (const l of d.lineas) {
    const { nombre, izquierda, derecha } = lineaTicket(l);
    out.push(nombre, `${izquierda} ${derecha}`);
  }
  if (d.mostrarImpuesto && d.impuestoTotal > 0) {
    out.push(`Subtotal ${textoDinero(d.subtotalSinImpuesto)}`, `${d.nombreImpuesto} ${textoDinero(d.impuestoTotal)}`);
  }
  out.push(`TOTAL ${textoDinero(d.total)}`, d.gracias, d.servidor, `Generado con ${AppConfig.appName}`);
  return out;
}

export function lineaTicket(l: Mapa): { nombre: string; izquierda: string; derecha: string } {
  const cantidad = enteroDe(textoDe(l['cantidad'])) ?? 0;
  const precio = decimalDe(textoDe(l['precio_venta'])) ?? 0;
  const nombre = l['nombre'] === undefined || l['nombre'] === null ? 'Producto' : textoDe(l['nombre']);
  return { nombre, izquierda: `${cantidad} x ${textoDinero(precio)}`, derecha: textoDinero(precio * cantidad) };
}

export async function construirTicketPdf(d: DatosTicket): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`ticket_venta_${d.ventaNumero}`);
  const logo = await incrustarLogo(doc, d.logo);
  const ancho = ANCHO_TICKET_MM * PT_POR_MM;
  const alto = altoTicketMm(d.lineas.length, logo !== null) * PT_POR_MM;
  const margen = MARGEN_MM * PT_POR_MM;
  const util = ancho - 2 * margen;
  const page = doc.addPage([ancho, alto]);
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  let y = alto - margen;

  const escribir = (t: string, size: number, o: { font?: PDFFont; centrado?: boolean } = {}) => {
    const font = o.font ?? normal;
    const s = imprimible(t);
    y -= size;
    const w = font.widthOfTextAtSize(s, size);
    page.drawText(s, { x: o.centrado ? margen + Math.max(0, (util - w) / 2) : margen, y, size, font });
    y -= size * 0.3;
  };
  const fila = (izq: string, der: string, size: number, font: PDFFont = normal) => {
    const a = imprimible(izq);
    const b = imprimible(der);
    y -= size;
    page.drawText(a, { x: margen, y, size, font });
    page.drawText(b, { x: margen + util - font.widthOfTextAtSize(b, size), y, size, font });
    y -= size * 0.3;
  };
  const regla = () => {
    y -= 3;
    page.drawLine({
      start: { x: margen, y },
      end: { x: margen + util, y },
      thickness: 0.5,
      color: rgb(...PrintInk.grey),
    });
    y -= 3;
  };

  if (logo) {
    const caja = { w: 28 * PT_POR_MM, h: 18 * PT_POR_MM };
    const escala = Math.min(caja.w / logo.width, caja.h / logo.height);
    const w = logo.width * escala;
    const h = logo.height * escala;
    y -= caja.h;
    page.drawImage(logo, { x: margen + (util - w) / 2, y: y + (caja.h - h) / 2, width: w, height: h });
    y -= 2;
  }
  escribir(d.tienda, 13, { font: negrita, centrado: true });
  y -= 2;
  escribir('Ticket de venta', 9, { centrado: true });
  regla();
  escribir(d.ventaNumero >= 1 ? `Venta: #${d.ventaNumero}` : 'Venta offline', 8);
  escribir(`Cliente: ${d.clienteNombre}`, 8);
  escribir(`Fecha: ${fechaTicket(d.fecha)}`, 8);
  escribir(`Pago: ${d.pago}`, 8);
  if (d.referencia.trim() !== '') escribir(`Ref: ${d.referencia}`, 8);
  regla();
  for (const l of d.lineas) {
    const { nombre, izquierda, derecha } = lineaTicket(l);
    for (const parte of partirEnDos(imprimible(nombre), normal, 8, util)) escribir(parte, 8);
    fila(izquierda, derecha, 8);
    y -= 4;
  }
  regla();
  if (d.mostrarImpuesto && d.impuestoTotal > 0) {
    fila('Subtotal', textoDinero(d.subtotalSinImpuesto), 8);
    fila(d.nombreImpuesto, textoDinero(d.impuestoTotal), 8);
  }
  fila('TOTAL', textoDinero(d.total), 11, negrita);
  y -= 10;
  escribir(d.gracias, 8, { centrado: true });
  y -= 4;
  escribir(d.servidor, 7, { centrado: true });
  y -= 2;
  escribir(`Generado con ${AppConfig.appName}`, 7, { centrado: true });
  return doc.save();
}
