import { _toInt, valorDe } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, LatestLoad, State } from '../../toolkit';
import { DetalleCorteCajaPage } from './caja_pages';

/** The store's saved cuts, as the server orders them; read-only. */
export class _HistorialCortesCajaPageState extends State {
  cargando = true;
  cortes: Mapa[] = [];
  /** The last load's failure; empty once a load has answered. The cuts of an earlier load stay on screen. */
  error = '';
  /** "Actualizar" stays enabled during a load: only the last load's reply fills the list. */
  readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargarCortes();
  }

  async cargarCortes(): Promise<void> {
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const cortes = await ApiService.listarCortesCaja();
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    // A failed call also gives an empty list: shown as "no cuts yet" it would read as a store that never closed.
    const fallo = ApiService.falloDeLista(cortes);
    this.setState(() => {
      if (fallo === null) this.cortes = cortes;
      this.error = fallo ?? '';
      this.cargando = false;
    });
  }

  obtenerId(corte: Mapa): number {
    return _toInt(valorDe(corte, ['id', 'corte_id']));
  }

  titulo(corte: Mapa): string {
    const id = this.obtenerId(corte);
    return id < 1 ? 'Corte de caja' : `Corte #${id}`;
  }

  /** "Ventas: " with the count as received, the user when there is one, and the state. */
  lineaResumen(corte: Mapa): string {
    const ventas = textoDe(valorDe(corte, ['ventas_count', 'ventas', 'total_ventas', 'cantidad_ventas']) ?? 0);
    const usuario = textoDe(valorDe(corte, ['usuario_nombre', 'usuario']));
    const estado = textoDe(valorDe(corte, ['estado']) ?? 'cerrado');
    return usuario.trim() === '' ? `Ventas: ${ventas} • ${estado}` : `Ventas: ${ventas} • ${usuario} • ${estado}`;
  }

  total(corte: Mapa): unknown {
    return valorDe(corte, ['total', 'total_vendido', 'monto_total', 'ventas_hoy']);
  }

  abrirCorte(corte: Mapa): void {
    const id = this.obtenerId(corte);
    if (id > 0) void this.context.navigator.push(componentSpec(DetalleCorteCajaPage, { corteId: id }));
  }
}
