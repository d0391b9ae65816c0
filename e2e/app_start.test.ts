import { describe, expect, it } from 'vitest';
import { e2eApp } from './harness';

const app = e2eApp();

describe('the built app', () => {
  it('opens with the edition title', async () => {
    const { page } = await app.open();
    await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    expect(await page.title()).toBe('QV Kelmo Mobile');
  });

  it('opens again with the network cut after one visit', async () => {
    const { page, context } = await app.open();
    await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    // The shell is offline-ready only once the service worker controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    expect(await page.title()).toBe('QV Kelmo Mobile');
  });
});
