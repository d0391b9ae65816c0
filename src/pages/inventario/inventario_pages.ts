// The inventory area's pages as lazily loaded handles: opening one fetches its code the first time.

import { lazyComponent } from '../../toolkit';

export const ScannerCodigoPage = lazyComponent(() => import('./scanner_codigo_page'), 'ScannerCodigoPage');
