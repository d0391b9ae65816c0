// A tiny method + path router. Paths may hold ":name" segments; handlers get (ctx) with params and query.
// Each route carries its entry of the rights table; a route the table lacks carries null and is refused.
import { DERECHOS } from './derechos.mjs';

export class Router {
  constructor() {
    /** @type {{method: string, path: string, key: string, parts: string[], handler: Function, derecho: any}[]} */
    this.routes = [];
  }

  add(method, path, handler) {
    const key = `${method.toUpperCase()} ${path}`;
    this.routes.push({
      method: method.toUpperCase(),
      path,
      key,
      parts: path.split('/').filter(Boolean),
      handler,
      derecho: DERECHOS[key] ?? null,
    });
    return this;
  }

  get(path, h) {
    return this.add('GET', path, h);
  }
  post(path, h) {
    return this.add('POST', path, h);
  }
  put(path, h) {
    return this.add('PUT', path, h);
  }
  delete(path, h) {
    return this.add('DELETE', path, h);
  }

  /** @returns {{handler: Function, params: Record<string,string>, key: string, derecho: any} | null} */
  match(method, pathname) {
    const parts = pathname.split('/').filter(Boolean);
    for (const r of this.routes) {
      if (r.method !== method || r.parts.length !== parts.length) continue;
      const params = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = r.parts[i];
        if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(parts[i]);
        else if (want !== parts[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: r.handler, params, key: r.key, derecho: r.derecho };
    }
    return null;
  }
}
