/*
 * Gives the loader a fetch function of the test's own, so no request goes out: one case records
 * the path asked for, the other answers 404 and expects the observable to fail.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DictionaryLoader } from './dictionary-loader';

describe("the dictionaries' loader", () => {
  it("fetches the language's file under the page's base path", async () => {
    const asked: string[] = [];
    const loader = new DictionaryLoader(async (path) => {
      asked.push(path);
      return new Response(JSON.stringify({ aceptar: 'OK' }));
    });
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({ aceptar: 'OK' });
    // No leading slash: that is what makes the path relative to the page's base.
    expect(asked).toEqual(['assets/i18n/en.json']);
  });

  it('fails when the file does not come', async () => {
    const loader = new DictionaryLoader(async () => new Response('', { status: 404 }));
    await expect(firstValueFrom(loader.getTranslation('es'))).rejects.toThrow('status 404');
  });
});
