// Faults the tests can ask for: each rule matches a method and a path prefix and is used a number of times.
//
// mode:
//   "drop"     close the connection without a reply (the client sees a reset / closed connection)
//   "hang"     accept the request and never answer (the client's own time-out fires)
//   "delay"    answer normally after `ms`
//   "reply"    answer with `status`, `body` (text) and `contentType` instead of the real handler
//   "drop_after" run the real handler, then close the connection instead of sending its reply

export class Faults {
  constructor() {
    this.rules = [];
  }

  reset() {
    this.rules = [];
  }

  add(rule) {
    const r = {
      method: rule.method ? String(rule.method).toUpperCase() : null,
      path: String(rule.path ?? '/'),
      mode: String(rule.mode ?? 'reply'),
      times: rule.times === undefined ? 1 : Number(rule.times),
      status: Number(rule.status ?? 500),
      body: rule.body === undefined ? '' : typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body),
      contentType: String(rule.contentType ?? 'text/html; charset=utf-8'),
      ms: Number(rule.ms ?? 0),
    };
    this.rules.push(r);
    return r;
  }

  /** The rule for this request, consuming one use; times <= 0 means "until reset". */
  take(method, pathname) {
    const i = this.rules.findIndex((r) => (r.method === null || r.method === method) && pathname.startsWith(r.path));
    if (i < 0) return null;
    const rule = this.rules[i];
    if (rule.times > 0) {
      rule.times -= 1;
      if (rule.times === 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}
