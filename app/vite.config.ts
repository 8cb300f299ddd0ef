import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconFontAsFile } from './build/vantIconFont.ts';
import { insecureAddresses } from './build/addressSettings.ts';
import { precompress } from './build/precompress.ts';
import { phonePolicy } from './build/phonePolicy.ts';
import { readSettings } from './src/frame/settings.ts';
import { inlineIcon, preloadApp } from './build/pageHead.ts';
import { widgetStyles } from './build/widgetStyles.ts';

/** `--mode phone`: the web copy of the phone packages (www/), which phones load from their own files. */
const PHONE_MODE = 'phone';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (command === 'build') {
    const complaints = insecureAddresses(env);
    if (complaints.length > 0) throw new Error(complaints.join('\n'));
  }
  const phone = mode === PHONE_MODE;
  return {
    base: './',
    plugins: [
      vantIconFontAsFile(fileURLToPath(new URL('../node_modules/.cache/pomarel-fonts', import.meta.url)), [
        fileURLToPath(new URL('./src', import.meta.url)),
        fileURLToPath(new URL('../node_modules/vant/es', import.meta.url)),
      ]),
      vue(),
      // Widget styles come in one sheet with the app (`virtual:widget-styles`), not with each screen.
      Components({ dts: false, resolvers: [VantResolver({ importStyle: false })] }),
      widgetStyles(
        fileURLToPath(new URL('./src', import.meta.url)),
        fileURLToPath(new URL('../node_modules/vant', import.meta.url)),
      ),
      preloadApp('app'),
      // A phone shows no page icon.
      ...(phone ? [] : [inlineIcon(fileURLToPath(new URL('./build/favicon.png', import.meta.url)))]),
      // A phone reads its files from its own package: no compressed twins, and no service to send
      // the content policy, which the page then carries.
      phone ? phonePolicy(readSettings(env)) : precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2020',
      outDir: phone ? 'www' : 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // On a phone network every further file before the first paint costs a round trip: what
            // the app needs to start (the start-up module and all it imports) is one file, and small
            // pieces shared by a few screens go into each of them instead of files of their own. The
            // page's entry and the loader it needs stay apart, so that the entry runs (and asks for
            // the first screen) before the app's file has arrived.
            groups: [
              { name: 'preload', test: /vite\/(preload-helper|modulepreload-polyfill)/, priority: 1 },
              { name: 'app', test: /\/src\/main\.ts$/ },
            ],
            inlineChunks: { maxSize: 64 * 1024, maxDuplicatedSize: 512 * 1024 },
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/pictures': 'http://127.0.0.1:8080',
        '/dev': 'http://127.0.0.1:8080',
        '/sandbox': 'http://127.0.0.1:8080',
      },
    },
  };
});
