// The fake server's whole memory. Domains keep their tables here so one reset clears everything.

export function createState() {
  const tables = {
    farmacias: [],
    sucursales: [],
    usuarios: [],
  };
  let nextId = 1;
  return {
    tables,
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
