// The notification details that the platform tests show: the two channels the app uses, as the services fill
// them in.

import type { NotificationDetails } from '../platform/notifications';

const COMUN = { importance: 'high', priority: 'high', ticker: 'QV Kelmo', visibility: 'public' } as const;

/** The inventory alerts' channel. */
export const detallesAlertaInventario = (payload?: string): NotificationDetails => ({
  channelId: 'qv_kelmo_alertas_inventario',
  channelName: 'Alertas de inventario',
  channelDescription: 'Stock bajo y productos proximos a caducar.',
  ...COMUN,
  ...(payload === undefined ? {} : { payload }),
});

/** The administrators' channel of store activity. */
export const detallesMovimientos = (payload: string): NotificationDetails => ({
  channelId: 'qv_kelmo_movimientos',
  channelName: 'Movimientos QV Kelmo',
  channelDescription: 'Ventas, cortes, inventario y movimientos importantes.',
  ...COMUN,
  payload,
});
