import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the plugin reads of a built chunk (a subset of rolldown's output chunk). */
export interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export type Bundle = Record<string, BuiltChunk | { type: 'asset' }>;

/**
 * The tags that fetch the start's stages (the chunks the small entry imports, one after another)
 * beside the entry itself: a modulepreload of each stage's chunk and of every chunk they import
 * statically, and their style sheets as page style sheets, so the first render finds them in.
 */
export function appPreloadTags(entry: BuiltChunk, bundle: Bundle): HtmlTagDescriptor[] {
  const chunkOf = (file: string) => {
    const c = bundle[file];
    return c?.type === 'chunk' ? c : undefined;
  };
  const inEntry = new Set([entry.fileName, ...entry.imports]);
  const scripts: string[] = [];
  const sheets = new Set<string>();
  const visit = (c: BuiltChunk) => {
    if (inEntry.has(c.fileName) || scripts.includes(c.fileName)) return;
    scripts.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) sheets.add(css);
    for (const f of c.imports) {
      const next = chunkOf(f);
      if (next) visit(next);
    }
  };
  for (const f of entry.dynamicImports) {
    const c = chunkOf(f);
    if (c) visit(c);
  }
  return [
    ...[...sheets].map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` }, injectTo: 'head' })),
    ...scripts.map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' })),
  ];
}

/** Puts `appPreloadTags` into the built index.html. */
export function appPreloadPlugin(): Plugin {
  return {
    name: 'langu-app-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const entry = ctx.chunk as BuiltChunk | undefined;
        if (!entry || !ctx.bundle) return [];
        return appPreloadTags(entry, ctx.bundle);
      },
    },
  };
}
