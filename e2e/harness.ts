// Opens the built app in Debian's Chromium through playwright, with a fresh profile for every test.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { inject } from 'vitest';
import { chromiumPath } from '../scripts/chromium.mjs';

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  close(): Promise<void>;
}

export const appUrl = (): string => inject('appUrl');

/** Asks the fake server's control API to do something (reset, fault, seed...). */
export async function control(path: string, body: unknown = {}): Promise<any> {
  const r = await fetch(`${appUrl()}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return r.json();
}

export interface OpenAppOptions {
  /** Runs in every page of the context before the app's own scripts. */
  initScript?: () => void;
  /** Sees every request the page makes, from the first. */
  onRequest?: (url: string) => void;
}

export async function openApp(path = '/', options: OpenAppOptions = {}): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const onRequest = options.onRequest;
  if (onRequest) page.on('request', (request) => onRequest(request.url()));
  const url = appUrl();
  await page.goto(url + path);
  return {
    browser,
    context,
    page,
    url,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}
