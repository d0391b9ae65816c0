// The VFS building blocks of wa-sqlite ship as plain JavaScript; our VFS declares what it takes from them.
declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  export const FacadeVFS: new (name: string, module: unknown) => object;
}
declare module '@journeyapps/wa-sqlite/src/WebLocksMixin.js' {
  export function WebLocksMixin(base: unknown): unknown;
}
