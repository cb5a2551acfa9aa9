// The icon font cut to the glyphs in use, made at build time (scripts/icon-font-plugin.ts).
declare module 'virtual:icon-font';
