import type { Mapa } from '../../core/valores';
import { ApiService, RegistroProveedor } from '../../services/api_service';
import { LatestLoad, type PageProps, State } from '../../toolkit';

/** A picker row's texts: the name ("Proveedor" for a blank one), its badge letter and the lines below it. */
export function filaProveedor(proveedor: Mapa): { nombre: string; inicial: string; lineas: string[] } {
  const nombre = RegistroProveedor.nombre(proveedor);
  const contacto = RegistroProveedor.contacto(proveedor);
  const telefono = RegistroProveedor.telefono(proveedor);
  const lineas: string[] = [];
  if (contacto !== '') lineas.push(`Contacto: ${contacto}`);
  if (telefono !== '') lineas.push(`Tel: ${telefono}`);
  return { nombre: nombre || 'Proveedor', inicial: nombre === '' ? 'P' : nombre[0].toUpperCase(), lineas };
}

/** The supplier of a goods receipt, picked from the store's list; its opener checks the rights. */
export class _SelectorProveedorPageState extends State<PageProps<Mapa>> {
  cargando = true;
  proveedores: Mapa[] = [];
  buscarController = this.textController('');
  // A search sent while the first load is still out: only the last reply fills the list.
  readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargarProveedores();
  }

  async cargarProveedores(): Promise<void> {
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const lista = await ApiService.listarProveedores(this.buscarController.text.trim());
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    this.setState(() => {
      this.proveedores = lista;
      this.cargando = false;
    });
  }

  seleccionarProveedor(proveedor: Mapa): void {
    this.context.navigator.pop({ ...proveedor });
  }
}
