// The icons are imported one module each, never through lucide's index: a screen's own icons then
// come with the screen, where the index would have put every icon the app draws in the first
// download.
declare module 'lucide/dist/esm/icons/*.mjs' {
  const icon: import('lucide').IconNode;
  export default icon;
}

declare module 'lucide/dist/esm/createElement.mjs' {
  const createElement: typeof import('lucide').createElement;
  export default createElement;
}
