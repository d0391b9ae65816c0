// A tiny method + path router. Paths may hold ":name" segments; handlers get (ctx) with params and query.

export class Router {
  constructor() {
    /** @type {{method: string, parts: string[], handler: Function}[]} */
    this.routes = [];
  }

  add(method, path, handler) {
    this.routes.push({ method: method.toUpperCase(), parts: path.split('/').filter(Boolean), handler });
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

  /** @returns {{handler: Function, params: Record<string,string>} | null} */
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
      if (ok) return { handler: r.handler, params };
    }
    return null;
  }
}
