// Profiles "Cobrar venta" -> payment dialog at 4x in a built app: node scripts/_tmp_cobrar.mjs dist [rate] [runs]
import { chromium } from 'playwright';
import { DEMO, seedDemo, seedDemoStore } from '../fake_server/demo_seed.mjs';
import { fakeServerControl } from '../fake_server/control.mjs';
import { startFakeServer } from '../fake_server/server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
const [dist, rateS = '4', runsS = '3'] = process.argv.slice(2);
const server = await startFakeServer({ staticDir: dist, quiet: true, seed: seedDemo });
{
  const tablas = {};
  seedDemoStore({ seed: (t) => { for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas]; } });
  const control = fakeServerControl(server.url);
  await control.reset({ seed: false });
  await control.seed(tablas);
}
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
const page = await context.newPage();
await page.goto(server.url);
await page.getByText('Inicia sesión para continuar').waitFor();
await page.locator('input[name="username"]').fill(DEMO.caja.correo);
await page.locator('input[name="password"]').fill(DEMO.caja.password);
await page.getByRole('button', { name: 'Entrar', exact: true }).click();
await page.getByRole('button', { name: 'Ventas' }).click();
await page.getByText('Sucursal: Sucursal Centro').waitFor();
const cobrar = page.getByRole('button', { name: 'Cobrar venta' });
await cobrar.waitFor();
while (!(await cobrar.isEnabled())) await page.waitForTimeout(50);
const cdp = await context.newCDPSession(page);
/**
 * Makes one complete sale and returns r, the two delays in ms, plus the CPU profile or null. The
 * argument picks the instrument: false for none, true for the sampling profiler, 'trace' for a
 * timeline trace. Each call must leave the cart empty and the dialog closed, because the next one
 * starts on the same page.
 */
async function venta(profile) {
  const campo = page.getByLabel('Código, nombre o sustancia');
  // fill sets the text in one go, so the final letter is pressed as a real key and the field also
  // gets keyboard events.
  await campo.fill('paracetamo');
  await campo.focus();
  await page.keyboard.press('l');
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  // The error is thrown again after the screenshot, so a failed search still ends the run.
  await page.getByText('Listo para vender').waitFor({ timeout: 5000 }).catch(async (e) => { await page.screenshot({ path: '/work/brief/cobrar_fail.png' }); throw e; });
  if (profile === 'trace' && process.env.AGREGAR) {
    // Needs both TRAZA and AGREGAR set. The listener removes itself at the tap on the add button,
    // so it cannot catch the later tap on the charge button.
    await page.evaluate(() => { window.__tocadoEn = 0; addEventListener('pointerdown', (e) => { window.__tocadoEn = e.timeStamp; }, { capture: true, once: true }); });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] });
  }
  await page.getByRole('button', { name: 'Agregar al carrito' }).click();
  await page.getByTestId('linea-carrito').first().waitFor();
  if (profile === 'trace' && process.env.AGREGAR) {
    // The second frame callback runs after the first frame was produced, so the trace includes the
    // drawing of the new cart line. This trace must stop before the next one starts, since a
    // browser records one at a time.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const buf = await browser.stopTracing();
    const ev = JSON.parse(buf.toString()).traceEvents;
    const names = ev.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    let best = null, bc = -1;
    // Starting bc at -1 lets a thread with no complete events still be chosen.
    for (const n of names) { const c = ev.filter((e) => e.pid === n.pid && e.tid === n.tid && e.ph === 'X').length; if (c > bc) { best = n; bc = c; } }
    const on = ev.filter((e) => e.pid === best.pid && e.tid === best.tid && e.ph === 'X');
    const pd = on.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    const base = pd.ts;
    // Trace times are in microseconds: this keeps tasks that end no earlier than 20 ms before the
    // tap and start less than 250 ms after it.
    const tasks = on.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').filter((t) => t.ts + t.dur >= base - 20000 && t.ts < base + 250000).sort((a, b) => a.ts - b.ts);
    console.log('--- agregar');
    for (const t of tasks) {
      if (t.dur < 2000) continue;
      // Lists the five longest events lying wholly inside the task. They may nest in one another,
      // so their times can add up to more than the task's.
      const parts = on.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t && e.dur > 1500 && !/RunTask/.test(e.name)).sort((a, b) => b.dur - a.dur).slice(0, 5).map((e) => `${e.name}${e.args?.data?.type ? '(' + e.args.data.type + ')' : ''}${e.args?.data?.functionName ? '[' + e.args.data.functionName + ']' : ''} ${(e.dur / 1000).toFixed(0)}`);
      // A task starting 12000 us after the tap and lasting 34000 us prints as 12 +34, padded into
      // columns.
      console.log(`${((t.ts - base) / 1000).toFixed(0).padStart(5)} +${(t.dur / 1000).toFixed(0).padStart(4)}  ${parts.join(', ')}`);
    }
    // The browser buffers just the slower events here, by default those of 104 ms or more, so a
    // quick tap may leave the list empty.
    const et = await page.evaluate(() => performance.getEntriesByType('event').filter((e) => e.name === 'pointerdown' || e.name === 'click' || e.name === 'pointerup').slice(-3).map((e) => [e.name, Math.round(e.duration), Math.round(e.processingStart - e.startTime), Math.round(e.processingEnd - e.processingStart)]));
    console.log('event timing [name, dur, inputDelay, processing]', JSON.stringify(et));
  }
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    // The page lives on between sales, so without this reset the wait after the click would pass
    // at once on the previous sale's value.
    window.__dialogoEn = 0;
    // Event timestamps and performance.now() share one time origin, so they can be subtracted.
    // Being once-only keeps the later tap on the confirm button from overwriting the start.
    addEventListener('pointerdown', (e) => { window.__tocadoEn = e.timeStamp; }, { capture: true, once: true });
    const o = new MutationObserver(() => {
      if (!document.querySelector('[role="dialog"]')?.textContent?.includes('Método de pago')) return;
      o.disconnect();
      window.__mutEn = performance.now();
      // A frame callback runs before painting; the timeout queued from it runs as a later task,
      // which makes it a close estimate of when the dialog was painted.
      requestAnimationFrame(() => setTimeout(() => (window.__dialogoEn = performance.now()), 0));
    });
    o.observe(document.body, { childList: true, subtree: true });
  });
  if (profile === 'trace') await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'] });
  // The interval is in microseconds and has to be set before the profiler starts.
  if (profile === true) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
  await page.getByRole('button', { name: 'Cobrar venta' }).click();
  await page.waitForFunction(() => window.__dialogoEn > 0, null, { polling: 'raf' });
  await page.getByRole('dialog').getByText('Método de pago').waitFor();
  let prof = null;
  if (profile === true) prof = (await cdp.send('Profiler.stop')).profile;
  if (profile === 'trace') {
    const buf = await browser.stopTracing();
    const ev = JSON.parse(buf.toString()).traceEvents;
    const t0 = await page.evaluate(() => performance.timeOrigin);
    const tocado = await page.evaluate(() => window.__tocadoEn);
    const pintado = await page.evaluate(() => window.__dialogoEn);
    // main thread: CrRendererMain with most events
    const names = ev.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    let best = null, bc = -1;
    for (const n of names) { const c = ev.filter((e) => e.pid === n.pid && e.tid === n.tid && e.ph === 'X').length; if (c > bc) { best = n; bc = c; } }
    const on = ev.filter((e) => e.pid === best.pid && e.tid === best.tid && e.ph === 'X');
    const toMs = (ts) => ts / 1000 - t0;  // trace ts is in us of monotonic clock; approximate
    // find offset: use the EventDispatch pointerdown
    const pd = on.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    // Without a pointerdown in the trace, times count from the first event listed.
    const base = pd ? pd.ts : on[0].ts;
    // The page and trace clocks differ, so only elapsed times are compared. With a tap at 1000 and
    // paint at 1180, tasks starting up to 185 ms after the tap are kept.
    const tasks = on.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').filter((t) => t.ts + t.dur >= base && (t.ts - base) / 1000 < pintado - tocado + 5).sort((a, b) => a.ts - b.ts);
    console.log('window ms', (pintado - tocado).toFixed(0));
    for (const t of tasks) {
      if (t.dur < 2000) continue;
      const parts = on.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t && e.dur > 1500 && !/RunTask/.test(e.name)).sort((a, b) => b.dur - a.dur).slice(0, 4).map((e) => `${e.name}${e.args?.data?.type ? '(' + e.args.data.type + ')' : ''}${e.args?.data?.functionName ? '[' + e.args.data.functionName + ']' : ''} ${(e.dur / 1000).toFixed(0)}`);
      console.log(`${((t.ts - base) / 1000).toFixed(0).padStart(5)} +${(t.dur / 1000).toFixed(0).padStart(4)}  ${parts.join(', ')}`);
    }
  }
  const r = await page.evaluate(() => [window.__mutEn - window.__tocadoEn, window.__dialogoEn - window.__tocadoEn]);
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar pago' }).click();
  await page.getByRole('dialog').getByText('Venta registrada').waitFor({ timeout: 30000 });
  await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // Waiting for the cart line to go keeps the next sale from finding the old one and going on too
  // early.
  await page.getByTestId('linea-carrito').first().waitFor({ state: 'detached' });
  return { r, prof };
}
// A warm-up sale at full speed, its figures dropped, so first-use costs stay out of the measured
// runs.
await venta(false);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rateS) });
const agg = new Map();
for (let i = 0; i < Number(runsS); i++) {
  const { r, prof } = await venta(process.env.TRAZA ? 'trace' : true);
  if (!prof) { console.log('tap->dom', r[0].toFixed(0), 'tap->painted', r[1].toFixed(0)); continue; }
  console.log('tap->dom', r[0].toFixed(0), 'tap->painted', r[1].toFixed(0));
  const nodes = new Map(prof.nodes.map((n) => [n.id, n]));
  const dts = prof.timeDeltas;
  for (let k = 0; k < prof.samples.length; k++) {
    const n = nodes.get(prof.samples[k]);
    const f = n.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber}`;
    // The delta at k + 1 is the time from this sample to the next, so it is charged to the
    // function seen at k. The last sample has no successor and adds 0. Division turns microseconds
    // into ms.
    agg.set(key, (agg.get(key) ?? 0) + (dts[k + 1] ?? 0) / 1000);
  }
}
const top = [...agg.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45);
/**
 * Sums every function, not just the 45 listed, and over all runs, so divide by the run count for a
 * per-sale figure. Trace runs add nothing here.
 */
const total = [...agg.values()].reduce((a, b) => a + b, 0);
console.log('total sampled self ms (all runs)', total.toFixed(0));
for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
await browser.close(); await server.close?.(); process.exit(0);
