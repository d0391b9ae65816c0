// A browser test's app: the toolkit app mounted in a fresh element of the page, resolving with its build
// context once it is up, and taken down again after every test of the file that registers it.

import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { type BuildContext, componentSpec, preloadAppTheme, type RouteTable, ToolkitApp } from '../../toolkit';

export interface MountOptions {
  /** The width of the element the app fills, in CSS pixels; the page's width when not given. */
  width?: number;
  title?: string;
  routes?: RouteTable;
  initialRoute?: string;
  /**
   * Whether MUI's theme has been fetched before the app starts, as the app has by the time any page after the
   * first screens shows (default): a page then draws in the first render. False starts without it.
   */
  themeReady?: boolean;
}

/** A route table of one page that shows `node`. */
export const showing = (node: ReactNode): RouteTable => ({ '/': () => componentSpec(() => <>{node}</>, {}) });

/** Registers the unmounting after each test; `mount` then starts the app. */
export function toolkitAppFixture() {
  let root: Root | null = null;
  afterEach(() => {
    root?.unmount();
    root = null;
    document.body.innerHTML = '';
  });
  return {
    async mount(options: MountOptions = {}): Promise<BuildContext> {
      if (options.themeReady !== false) await preloadAppTheme();
      const host = document.createElement('div');
      if (options.width !== undefined) host.style.width = `${options.width}px`;
      document.body.append(host);
      const routes = options.routes ?? showing(null);
      let ready!: (context: BuildContext) => void;
      const context = new Promise<BuildContext>((resolve) => (ready = resolve));
      root = createRoot(host);
      root.render(
        <ToolkitApp
          title={options.title ?? 't'}
          routes={routes}
          initialRoute={options.initialRoute ?? Object.keys(routes)[0]}
          onReady={ready}
        />,
      );
      return context;
    },
  };
}
