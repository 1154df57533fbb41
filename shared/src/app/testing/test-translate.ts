/*
 * Fills a translation service from both dictionaries on disk, outside Angular's test bed; the
 * compiler import lets partially compiled library code link at run time.
 */
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import { Injector } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

/** A real translation service with the app's own dictionaries, in the given language. */
export function createTestTranslate(language: 'es' | 'en' = 'es'): TranslateService {
  const translate = Injector.create({ providers: [provideTranslateService({ fallbackLang: 'es' })] }).get(
    TranslateService,
  );
  for (const lang of ['es', 'en']) {
    const url = new URL(`../../../../src/assets/i18n/${lang}.json`, import.meta.url);
    translate.setTranslation(lang, JSON.parse(readFileSync(url, 'utf8')));
  }
  // Both dictionaries are registered by now, so switching to either finds its texts.
  translate.use(language);
  return translate;
}
