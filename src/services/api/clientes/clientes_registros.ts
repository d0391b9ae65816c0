/*
 * Pairs the client record type with readers bound to the server's keys, so callers need not spell
 * out names such as credito_activo.
 */
import type { Mapa } from '../../../core/valores';
import { bandera, decimal, entero, texto } from '../core/lectores';

export type RegistroCliente = Mapa;

export const RegistroCliente = {
  id: entero(['id']),
  nombre: texto(['nombre']),
  telefono: texto(['telefono']),
  email: texto(['email']),
  direccion: texto(['direccion']),
  rfc: texto(['rfc']),
  creditoActivo: bandera(['credito_activo']),
  limiteCredito: decimal(['limite_credito']),
  saldoCredito: decimal(['saldo_credito']),
};
