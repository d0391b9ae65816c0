// The phone-as-scanner bridge's local fall-back: the scanned code posted as JSON to the receiver of the store's
// PC on the local network. The address is typed on the device, so only an http(s) address of this network is
// ever posted to: a loopback, private-range or link-local address, or a ".local" name. Anything else would send
// the store's codes to any host on the internet that someone typed or pasted in.

import { http } from '../../platform/http';

export const LIMITE_RECEPTOR_PC_MS = 8_000;

function ipv4(host: string): number[] | null {
  const partes = host.split('.');
  if (partes.length !== 4 || !partes.every((p) => /^\d{1,3}$/.test(p))) return null;
  const n = partes.map(Number);
  return n.every((x) => x <= 255) ? n : null;
}

function ipv4Local([a, b]: number[]): boolean {
  return (
    a === 127 || // loopback
    a === 10 ||
    (a === 172 && b! >= 16 && b! <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) // link-local
  );
}

function ipv6Local(host: string): boolean {
  const h = host.toLowerCase();
  if (h === '::1') return true;
  // An IPv4 address written inside IPv6 (::ffff:192.168.1.5), which URL parsing turns into hex groups.
  const mapeada = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(h);
  if (mapeada) {
    const alto = Number.parseInt(mapeada[1]!, 16);
    const bajo = Number.parseInt(mapeada[2]!, 16);
    return ipv4Local([alto >> 8, alto & 0xff, bajo >> 8, bajo & 0xff]);
  }
  const primero = Number.parseInt(h.split(':')[0] || '0', 16);
  return (primero & 0xfe00) === 0xfc00 || (primero & 0xffc0) === 0xfe80; // unique local, link-local
}

/** Whether the typed address is one the code may be posted to: http(s) on this network. */
export function esDireccionReceptorLocal(direccion: string): boolean {
  let url: URL;
  try {
    url = new URL(direccion.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) return ipv6Local(host.slice(1, -1));
  const v4 = ipv4(host);
  if (v4) return ipv4Local(v4);
  if (host === 'localhost') return true;
  return host.endsWith('.local') && host.length > '.local'.length;
}

/**
 * Posts {"codigo"} to the receiver and gives the reply's status; the body is not read. Throws when the address
 * is not a local one or the request fails (no connection, no reply within 8 s).
 */
export async function enviarCodigoReceptorLocal(direccion: string, codigo: string): Promise<number> {
  const destino = direccion.trim();
  if (!esDireccionReceptorLocal(destino)) throw new Error(`Receptor fuera de la red local: ${destino}`);
  const respuesta = await http().post(destino, {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ codigo }),
    timeoutMs: LIMITE_RECEPTOR_PC_MS,
  });
  return respuesta.status;
}
