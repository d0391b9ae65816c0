// A record's form as a bottom sheet holds it while open: its text fields, its saving flag and whether the sheet is
// still shown, so that a reply arriving after the sheet closed touches nothing. The sheet redraws on every change.

import { type Mapa, textoDe } from '../core/valores';
import { TextController } from '../toolkit';

export class FormularioHoja<C extends string> {
  guardando = false;
  /** Cleared by the sheet when it closes, so a late reply touches nothing. */
  abierta = true;
  readonly campos: Record<C, TextController>;
  private readonly _listeners = new Set<() => void>();

  constructor(textos: Record<C, string>) {
    this.campos = Object.fromEntries(
      Object.entries<string>(textos).map(([k, t]) => {
        const c = new TextController(t);
        c.addListener(() => this.cambio());
        return [k, c];
      }),
    ) as Record<C, TextController>;
  }

  cambio(): void {
    for (const l of [...this._listeners]) l();
  }

  addListener(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  dispose(): void {
    for (const c of Object.values<TextController>(this.campos)) c.dispose();
    this._listeners.clear();
  }

  /**
   * One save: sends it with the saving flag raised (a second tap meanwhile does nothing), then, while the sheet
   * and its screen are still shown, closes the sheet a moment after a success (the keyboard goes first) or
   * reports the server's text and keeps what was typed.
   */
  async guardarCon(
    pantallaMostrada: () => boolean,
    envio: () => Promise<Mapa>,
    cerrar: () => void,
    error: (texto: string) => void,
  ): Promise<void> {
    const mostrada = () => pantallaMostrada() && this.abierta;
    if (this.guardando) return;
    this.guardando = true;
    this.cambio();
    const r = await envio();
    if (!mostrada()) return;
    this.guardando = false;
    this.cambio();
    if (r['ok'] === true) {
      await new Promise((res) => setTimeout(res, 80));
      if (mostrada()) cerrar();
      return;
    }
    error(textoDe(r['error']) || 'No se pudo guardar');
  }
}
