/**
 * Tells a screen's load whether its reply may still fill the screen: only the load started last may, so a slow
 * early reply never overwrites what a later one showed.
 *
 *     readonly _cargaResumen = new LatestLoad();
 *     async cargar() {
 *       const turno = this._cargaResumen.begin();
 *       const datos = await ...;
 *       if (!this.mounted || !this._cargaResumen.isLatest(turno)) return;
 *     }
 */
export class LatestLoad {
  private _last = 0;

  /** Starts a load; its ticket is what `isLatest` is asked about. */
  begin(): number {
    this._last += 1;
    return this._last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this._last;
  }
}
