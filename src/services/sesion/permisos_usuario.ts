// The right test that screens share (the sale screen, the settings menu and its screens): nobody without a current
// user; administrators and the store's owner always; anyone else by the one flag the area asks for.

import { valorTrue } from '../../core/valores';
import { ApiService } from '../api_service';

export function permisoActivo(clave: string): boolean {
  const usuario = ApiService.usuarioActual;
  if (!usuario) return false;
  if (ApiService.esAdmin || valorTrue(usuario['es_propietario_farmacia'])) return true;
  return valorTrue(usuario[clave]);
}
