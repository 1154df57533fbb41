import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Runner settings for `ng test` (TestBed specs): the screen framework ships ES modules with directory
// imports that only load when Vite inlines them. Its controls are not loaded (see ionic-controls-off.ts).
export default defineConfig({
  resolve: {
    alias: {
      '@ionic/core/loader': fileURLToPath(new URL('./shared/src/app/testing/ionic-controls-off.ts', import.meta.url)),
    },
  },
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
