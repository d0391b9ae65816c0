// A reply the test holds back: the next request to a path goes to the server as usual, but its answer (or its
// failure) reaches the caller only when the test lets it go. The test then knows the request is out, instead of
// guessing it from a delay on the server and a sleep.

import { type HttpClient, type HttpResponse, httpSlot } from '../platform/http';

export interface RespuestaRetenida {
  /** Settles once the request has been answered by the server and is held. */
  readonly retenida: Promise<void>;
  /** Hands the held answer to the caller. */
  soltar(): void;
}

/** Holds the answer to the next request whose address path starts with `ruta` (an address path like "/api/x"). */
export function retenerRespuesta(ruta: string): RespuestaRetenida {
  const inner = httpSlot.get();
  let usada = false;
  let avisar!: () => void;
  const retenida = new Promise<void>((r) => (avisar = r));
  let liberar!: () => void;
  const liberada = new Promise<void>((r) => (liberar = r));
  const retener = async (url: string, enviar: () => Promise<HttpResponse>): Promise<HttpResponse> => {
    if (usada || !new URL(url).pathname.startsWith(ruta)) return enviar();
    usada = true;
    const salida = enviar().then(
      (r) => ({ ok: true as const, r }),
      (e: unknown) => ({ ok: false as const, e }),
    );
    const fin = await salida;
    avisar();
    await liberada;
    if (fin.ok) return fin.r;
    throw fin.e;
  };
  const cliente: HttpClient = {
    get: (url, options) => retener(url, () => inner.get(url, options)),
    post: (url, options) => retener(url, () => inner.post(url, options)),
    put: (url, options) => retener(url, () => inner.put(url, options)),
    delete: (url, options) => retener(url, () => inner.delete(url, options)),
    multipart: (method, url, options) => retener(url, () => inner.multipart(method, url, options)),
  };
  httpSlot.set(cliente);
  return { retenida, soltar: liberar };
}
