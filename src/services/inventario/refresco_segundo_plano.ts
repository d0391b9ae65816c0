// Who refreshes the product cache off the page: the background service installs it once the work scheduler is up,
// and the product cache asks it before doing the work itself. A module of its own, so that start-up installs it
// without loading the product cache (and the SQLite engine) before the first screen.

export const RefrescoInventario: { enSegundoPlano: (() => Promise<boolean>) | null } = { enSegundoPlano: null };
