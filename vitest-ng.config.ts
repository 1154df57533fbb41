import { defineConfig } from 'vitest/config';

// Runner settings for `ng test` (TestBed specs): the screen framework ships ES modules with directory
// imports that only load when Vite inlines them.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
