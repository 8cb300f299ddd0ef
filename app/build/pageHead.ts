import { readFile } from 'node:fs/promises';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  viteMetadata?: { importedCss: Set<string> };
}

/** The tags that fetch the chunk `chunkName` and its style sheets with the page. */
export function preloadTags(
  bundle: Record<string, { type: string }>,
  chunkName: string,
): HtmlTagDescriptor[] {
  const chunk = Object.values(bundle).find(
    (output): output is BuiltChunk => output.type === 'chunk' && (output as BuiltChunk).name === chunkName,
  );
  if (chunk === undefined) return [];
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  return [
    link({ rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }),
    ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) =>
      link({ rel: 'stylesheet', crossorigin: true, href: `./${css}` }),
    ),
  ];
}

/**
 * The page's entry loads the app's chunk itself, once it has chosen the first screen: the page fetches
 * that chunk and its styles from the start, beside the entry, as it would for a chunk the entry
 * imported.
 */
export function preloadApp(chunkName: string): Plugin {
  return {
    name: 'pomarel-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        context.bundle === undefined ? [] : preloadTags(context.bundle, chunkName),
    },
  };
}

/**
 * The page's icon written into the page itself (a data: address): one fetch fewer beside the first
 * screen's, on a network that runs only a few at once.
 */
export function inlineIcon(file: string): Plugin {
  return {
    name: 'pomarel-inline-icon',
    transformIndexHtml: async () => [
      {
        tag: 'link',
        attrs: {
          rel: 'icon',
          type: 'image/png',
          href: `data:image/png;base64,${(await readFile(file)).toString('base64')}`,
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}
