/*
 * Checks which users may see the backups information by putting each user record in ApiService and
 * asking a new state object for the right.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { _RespaldosPageState } from './respaldos_page_state';

describe('backups information right', () => {
  it.each<[string, Mapa | null, boolean]>([
    ['nobody', null, false],
    ['an administrator', { rol: 'administrador' }, true],
    ['the owner', { rol: 'cajero', es_propietario_farmacia: true }, true],
    ['the configuration right in capitals', { rol: 'cajero', puede_configuracion: 'TRUE' }, true],
    ['another right only', { rol: 'cajero', puede_vender: true, puede_multisucursal: '1' }, false],
    ['a right given as 2', { rol: 'cajero', puede_configuracion: 2 }, false],
  ])('%s', (_quien, usuario, esperado) => {
    // The user is shared static state, so each case overwrites the previous one before asking;
    // null stands for nobody signed in.
    ApiService.usuarioActual = usuario;
    expect(new _RespaldosPageState().tienePermiso()).toBe(esperado);
  });
});
