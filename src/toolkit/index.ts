// The UI toolkit every screen is built on. A screen is a view (React) plus a state class (plain TypeScript):
//
//   class _MiPantallaState extends State<MiPantallaProps> {        // state.ts: initState, dispose, setState, mounted
//     nombreController = this.textController();                    // text_controller.ts: a field's text
//     async guardar() {
//       const ok = await this.context.ui.showDialog(componentSpec(ConfirmarDialog, { texto }));  // typed by `close`
//       if (!this.mounted || ok !== true) return;
//       this.snackSuccess('Guardado');                              // snack.ts: error, success, warning, default
//     }
//   }
//   function MiPantalla(props: MiPantallaProps) {
//     const s = useStateObject(() => new _MiPantallaState(), props);
//     return <TextField label="Nombre" {...s.nombreController.field} />;
//   }
//
// Pages and tabs are addressed through lazy handles (lazy.ts) so each loads in its own chunk.
export * from './after_paint';
export * from './build_context';
export * from './color';
export * from './latest_load';
export * from './lazy';
export * from './lifecycle';
export * from './movimiento';
export * from './navigator';
export * from './print_ink';
export { useBuildContext } from './react_context';
export * from './snack';
export * from './state';
export * from './text_controller';
export * from './theme';
export * from './theme_tokens';
export * from './toolkit_app';
export * from './ui_controller';
export * from './use_state_object';
