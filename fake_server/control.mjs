// The fake server's control API as functions, for tests in Node and in the browser alike (both have fetch).

async function post(baseUrl, path, body) {
  const response = await fetch(baseUrl + path, { method: 'POST', body: JSON.stringify(body ?? {}) });
  return response.json();
}

export function fakeServerControl(baseUrl) {
  return {
    /** Fresh state (with the server's seed unless seed is false), no faults, no recorded requests. */
    reset: (options = {}) => post(baseUrl, '/__control/reset', options),
    /** The next matching request(s) fail: { path, method?, mode: drop|drop_after|hang|delay|reply, status?, body?, contentType?, times?, ms? }. */
    fault: (rule) => post(baseUrl, '/__control/fault', rule),
    /** Every fault rule removed; the data and the recorded requests stay. */
    clearFaults: () => post(baseUrl, '/__control/clear-faults'),
    seed: (tables) => post(baseUrl, '/__control/seed', tables),
    /** Every /api/ request received since the last reset: { method, path, query, headers, body }. */
    requests: async () => (await post(baseUrl, '/__control/requests')).requests,
    /** The address of a new server of its own (same seed), closed with this one. */
    spawn: async () => (await post(baseUrl, '/__control/spawn')).url,
    state: async () => (await post(baseUrl, '/__control/state')).state,
    /** The last registration code sent to an e-mail. */
    lastEmailCode: async (correo) => (await post(baseUrl, '/__control/ultimo-codigo', { correo })).codigo,
  };
}
