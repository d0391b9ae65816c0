// The store's tax settings (module "impuestos"): whether sales compute tax, its name and rate, the sale rules,
// an internal note and which product categories are taxed. The sale screen reads the same module, so what is
// saved here changes its totals. The view is impuestos_page.tsx.

import { esMapa, type Mapa, textoDe, textoSiPresente } from '../../core/valores';
import { _ModuloAjustesState, decimalTexto, TEXTO_GUARDADA } from './modulo_ajustes_state';

export const MODULO_IMPUESTOS = 'impuestos';

export interface CategoriaImpuesto {
  categoria: string;
  descripcion: string;
  gravado: boolean;
  activo: boolean;
}

const cat = (categoria: string, descripcion: string, gravado = true): CategoriaImpuesto => ({
  categoria,
  descripcion,
  gravado,
  activo: true,
});

/** The categories a store starts with, the same in both editions: only the first one is exempt. */
export const CATEGORIAS_POR_DEFECTO: readonly Readonly<CategoriaImpuesto>[] = Object.freeze([
  cat('Productos farmacéuticos', 'Productos generales de farmacia.', false),
  cat('Material de curación', 'Gasas, vendas, jeringas, agujas y material médico.'),
  cat('Cuidado personal', 'Higiene, belleza, cuidado de piel y productos similares.'),
  cat('Salud sexual', 'Productos de planificación y salud sexual.'),
  cat('Bebé y maternidad', 'Pañales, fórmulas, accesorios y cuidado infantil.'),
  cat('Material medico', 'Jeringas, agujas, guantes, termometros y equipo medico.'),
  cat('Botiquin y primeros auxilios', 'Insumos de primeros auxilios y botiquin.'),
  cat('Higiene', 'Productos de higiene personal y sanitaria.'),
  cat('Dermocosmetica', 'Cuidado facial, piel, protector solar y cosmetica dermatologica.'),
  cat('Suplementos y vitaminas', 'Vitaminas, suplementos y productos nutricionales.'),
  cat('Ortopedia', 'Fajas, rodilleras, bastones y productos ortopedicos.'),
  cat('Bebidas', 'Agua, refrescos, jugos y bebidas de mostrador.'),
  cat('Alimentos y snacks', 'Galletas, dulces, botanas y alimentos de mostrador.'),
  cat('Vorrel', 'Productos de conveniencia y vorrel.'),
  cat('Baterias y accesorios', 'Pilas, baterias, cargadores y accesorios pequenos.'),
  cat('Papeleria', 'Articulos basicos de papeleria.'),
  cat('Limpieza del hogar', 'Productos de limpieza y desinfeccion del hogar.'),
  cat('Servicios', 'Servicios adicionales de farmacia.'),
]);

export const categoriasPorDefecto = (): CategoriaImpuesto[] => CATEGORIAS_POR_DEFECTO.map((c) => ({ ...c }));

/** The tax page's flag: absent gives the default; a number counts only as 1; "true", "1", "si", "sí", "yes" trimmed. */
export function _bool(valor: unknown, porDefecto: boolean): boolean {
  if (valor === undefined || valor === null) return porDefecto;
  if (typeof valor === 'boolean') return valor;
  if (typeof valor === 'number') return valor === 1;
  return ['true', '1', 'si', 'sí', 'yes'].includes(textoDe(valor).trim().toLowerCase());
}

/**
 * The stored category list, each entry with exactly the four keys and nameless ones dropped; null when the value
 * is not a list (the page keeps what it had). An entry that is not a map fails the whole reading.
 */
export function _categoriasDesde(valor: unknown): CategoriaImpuesto[] | null {
  if (!Array.isArray(valor)) return null;
  return valor
    .map((e, i) => {
      if (!esMapa(e)) throw new Error(`categoria ${i + 1} no es un mapa`);
      return {
        categoria: textoSiPresente(e['categoria'], ''),
        descripcion: textoSiPresente(e['descripcion'], ''),
        gravado: _bool(e['gravado'], false),
        activo: _bool(e['activo'], true),
      };
    })
    .filter((c) => c.categoria.trim() !== '');
}

/** The stored rate as the field shows it: a number as such, else its text parsed, 16 when neither. */
function porcentajeDesde(valor: unknown): number {
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (valor === undefined || valor === null) return 16;
  return decimalTexto(textoDe(valor)) ?? 16;
}

export type SwitchImpuestos =
  'aplicarImpuestos' | 'preciosIncluyenImpuesto' | 'medicamentosExentosPorDefecto' | 'mostrarImpuestoTicket';

export class _ImpuestosPageState extends _ModuloAjustesState {
  readonly modulo = MODULO_IMPUESTOS;
  nombreController = this.textController('IVA');
  porcentajeController = this.textController('16');
  notaController = this.textController('');

  aplicarImpuestos = true;
  preciosIncluyenImpuesto = false;
  medicamentosExentosPorDefecto = true;
  mostrarImpuestoTicket = true;
  categorias: CategoriaImpuesto[] = categoriasPorDefecto();

  toJson(): Mapa {
    return {
      aplicar_impuestos: this.aplicarImpuestos,
      nombre_impuesto: this.nombreController.text.trim() || 'IVA',
      porcentaje_general: decimalTexto(this.porcentajeController.text) ?? 16,
      precios_incluyen_impuesto: this.preciosIncluyenImpuesto,
      medicamentos_exentos_por_defecto: this.medicamentosExentosPorDefecto,
      mostrar_impuesto_ticket: this.mostrarImpuestoTicket,
      nota_interna: this.notaController.text.trim(),
      categorias: this.categorias.map((c) => ({ ...c })),
    };
  }

  protected aplicar(data: Mapa): void {
    this.aplicarImpuestos = _bool(data['aplicar_impuestos'], true);
    this.preciosIncluyenImpuesto = _bool(data['precios_incluyen_impuesto'], false);
    const nombre = data['nombre_impuesto'];
    this.nombreController.text = nombre === undefined || nombre === null ? 'IVA' : textoDe(nombre);
    this.porcentajeController.text = porcentajeDesde(data['porcentaje_general']).toFixed(2);
    const nota = data['nota_interna'];
    this.notaController.text = nota === undefined || nota === null ? '' : textoDe(nota);
    // The categories go before the last two flags, so a list that cannot be read leaves those as they were.
    this.categorias = _categoriasDesde(data['categorias']) ?? this.categorias;
    this.medicamentosExentosPorDefecto = _bool(data['medicamentos_exentos_por_defecto'], true);
    this.mostrarImpuestoTicket = _bool(data['mostrar_impuesto_ticket'], true);
  }

  cargarConfiguracion(): Promise<void> {
    this.carga = this.cargarModulo();
    return this.carga;
  }

  cambiarSwitch(campo: SwitchImpuestos, valor: boolean): void {
    this.setState(() => {
      this[campo] = valor;
    });
  }

  /** A category's switch changes that category in place; nothing is saved until the save button. */
  cambiarGravado(indice: number, valor: boolean): void {
    const categoria = this.categorias[indice];
    if (!categoria) return;
    this.setState(() => {
      categoria.gravado = valor;
    });
  }

  protected override validar(): string | null {
    // Checked whatever "Aplicar impuestos" says: the values are stored either way.
    if (this.nombreController.text.trim() === '') return 'Escribe el nombre del impuesto, por ejemplo IVA.';
    const porcentaje = decimalTexto(this.porcentajeController.text) ?? -1;
    if (porcentaje < 0 || porcentaje > 100) return 'El porcentaje debe estar entre 0 y 100.';
    return null;
  }

  guardarConfiguracion(): Promise<void> {
    return this.guardarModulo();
  }

  /** Green, or red with `error`. */
  mostrarMensaje(texto: string, { error = false }: { error?: boolean } = {}): void {
    if (error) this.snackError(texto);
    else this.snackSuccess(texto);
  }

  protected override avisoGuardado(_offline: boolean): void {
    // Green also when queued on the device: the offline notice at the top tells that part.
    this.mostrarMensaje(TEXTO_GUARDADA);
  }
}
