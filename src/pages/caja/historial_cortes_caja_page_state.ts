import { _toInt, valorDe } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, State } from '../../toolkit';
import { DetalleCorteCajaPage } from './caja_pages';

/** The store's saved cuts, as the server orders them; read-only. */
export class _HistorialCortesCajaPageState extends State {
  cargando = true;
  cortes: Mapa[] = [];

  override initState(): void {
    void this.cargarCortes();
  }

  async cargarCortes(): Promise<void> {
    this.setState(() => {
      this.cargando = true;
    });
    const cortes = await ApiService.listarCortesCaja();
    if (!this.mounted) return;
    this.setState(() => {
      this.cortes = cortes;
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
