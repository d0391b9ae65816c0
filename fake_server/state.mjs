// The fake server's whole memory. Domains keep their tables here so one reset clears everything.

export function createState() {
  const tables = {
    farmacias: [],
    sucursales: [],
    usuarios: [],
    // Sign-in sessions: one row per token, closed rather than deleted so a late request can be told why.
    sesiones: [],
    // E-mail registration codes, newest last.
    codigos_email: [],
    // One store configuration per store: { farmacia_id, configuracion }.
    configuracion_farmacia: [],
    // Settings modules: { farmacia_id, modulo, data, actualizado_en }.
    modulos_configuracion: [],
    // Uploaded images served under /uploads/: { ruta, tipo, base64 }.
    archivos: [],
    // Products, one row per store and branch with its own stock ("existencia").
    medicamentos: [],
    // Sales with their lines ("productos") and the first reply, kept per "uuid_venta_local".
    ventas: [],
    cortes_caja: [],
    // The system history the movements screen shows.
    movimientos: [],
    // The shared global catalogue looked up by barcode (no store id).
    catalogo_global: [],
    proveedores: [],
    entradas_proveedor: [],
    clientes: [],
    notificaciones_admin: [],
    tickets_soporte: [],
    // AI purchase suggestions seeded by tests, shown next to the ones worked out from stock.
    sugerencias_ia: [],
    transferencias: [],
    solicitudes_sucursal: [],
    productos_solicitados: [],
    // Codes the phone sent to the PC scanner bridge.
    codigos_pc_scanner: [],
  };
  let nextId = 1;
  return {
    tables,
    /** Public settings the server publishes (GET /api/config/public). */
    config: { google_server_client_id: 'qv-fake-google-client.apps.example' },
    newId() {
      return nextId++;
    },
    /** Adds rows to tables: { farmacias: [...], usuarios: [...] }. */
    seed(data) {
      for (const [name, rows] of Object.entries(data ?? {})) {
        if (!Array.isArray(rows)) continue;
        tables[name] ??= [];
        for (const row of rows) {
          const copy = { ...row };
          if (copy.id === undefined) copy.id = nextId++;
          else nextId = Math.max(nextId, Number(copy.id) + 1);
          tables[name].push(copy);
        }
      }
    },
    snapshot() {
      return JSON.parse(JSON.stringify(tables));
    },
  };
}
