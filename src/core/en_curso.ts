// Actions that must not go out twice for one row: one marker per row id, so that a reply for one row clears
// only that row's marker, whatever else is still on its way.

export class ConjuntoEnCurso<K = number> {
  private readonly _ids = new Set<K>();

  has(id: K): boolean {
    return this._ids.has(id);
  }

  /** Marks the row; false when it was already marked (the caller must not send it again). */
  marcar(id: K): boolean {
    if (this._ids.has(id)) return false;
    this._ids.add(id);
    return true;
  }

  liberar(id: K): void {
    this._ids.delete(id);
  }

  get size(): number {
    return this._ids.size;
  }
}
