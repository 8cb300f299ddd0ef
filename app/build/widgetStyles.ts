import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:widget-styles';
const RESOLVED_ID = `\0${MODULE_ID}`;

/** Widgets opened by function (a toast, a dialog, an action sheet, a picture preview), not by tag. */
const OPENED_BY_FUNCTION = ['toast', 'dialog', 'action-sheet', 'image-preview'];

function vueFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return vueFilesUnder(path);
    return entry.name.endsWith('.vue') && !entry.name.endsWith('.test.vue') ? [path] : [];
  });
}

/** The widgets the app's views use: every `<van-…>` tag of their templates. */
export function widgetsUsedIn(sources: readonly string[]): string[] {
  const names = new Set<string>();
  for (const source of sources) for (const match of source.matchAll(/<van-([a-z-]+)/g)) names.add(match[1]!);
  return [...names].sort();
}

/**
 * One style sheet with every widget style the app uses, loaded with the app, instead of each screen's
 * chunk carrying copies of the styles it needs: a copy loaded later would undo what an earlier
 * screen's widgets set on each other (a cell's own padding over the search field's). The module
 * `virtual:widget-styles` imports the style entry of each widget found in the views' templates.
 */
export function widgetStyles(srcDir: string, vantDir: string): Plugin {
  return {
    name: 'pomarel:widget-styles',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const sources = vueFilesUnder(srcDir).map((file) => readFileSync(file, 'utf8'));
      const widgets = [...new Set([...widgetsUsedIn(sources), ...OPENED_BY_FUNCTION])].filter((name) =>
        existsSync(join(vantDir, 'es', name, 'style', 'index.mjs')),
      );
      return widgets.map((name) => `import 'vant/es/${name}/style/index';`).join('\n');
    },
  };
}
