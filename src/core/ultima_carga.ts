// The latest-load rule: when a screen starts a load again before the previous one answered, only the reply of
// the last one started may fill the screen; an earlier reply arriving late is dropped.

export class UltimaCarga {
  private _turno = 0;

  /** Marks a new load as started and gives its turn. */
  iniciar(): number {
    this._turno += 1;
    return this._turno;
  }

  /** Whether the load of this turn is still the latest one started. */
  vigente(turno: number): boolean {
    return turno === this._turno;
  }
}
