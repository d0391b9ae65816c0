/*
 * Times two AppConfig string helpers and the navigator's push and pop under vitest, on fixed
 * inputs.
 */
import { bench, describe } from 'vitest';
import { AppConfig } from '../src/core/app_config';
import { componentSpec } from '../src/toolkit/build_context';
import { NavigatorController } from '../src/toolkit/navigator';

const Page = () => null;

describe('hot helpers', () => {
  bench('urlCompleta of an absolute image address', () => {
    AppConfig.urlCompleta('https://cdn.example.com/uploads/productos/123.jpg?v=4');
  });

  bench('namespacedKey', () => {
    AppConfig.namespacedKey('access_token_v1');
  });

  bench('navigator push + pop of 20 pages', () => {
    // Built inside the timed function, so each iteration starts from a fresh navigator and the
    // figure includes its construction.
    const nav = new NavigatorController({ '/': () => componentSpec(Page, {}) }, () => componentSpec(Page, {}), '/');
    // Not awaited: the pops run only after all 20 pushes.
    for (let i = 0; i < 20; i++) void nav.push(componentSpec(Page, {}));
    for (let i = 0; i < 20; i++) nav.pop();
  });
});
