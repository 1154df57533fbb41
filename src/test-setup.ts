// zone.js patches `window`, not Node's globalThis; the screen framework registers listeners through the
// patched symbol, so point it at jsdom's own.
const g = globalThis as unknown as Record<string, unknown>;
if (!g['__zone_symbol__addEventListener'] && typeof g['addEventListener'] === 'function') {
  g['__zone_symbol__addEventListener'] = (g['addEventListener'] as typeof addEventListener).bind(globalThis);
  g['__zone_symbol__removeEventListener'] = (g['removeEventListener'] as typeof removeEventListener).bind(globalThis);
}
