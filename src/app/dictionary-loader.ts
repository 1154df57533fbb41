import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';

/**
 * The dictionary loader: `assets/i18n/<language>.json` under the page's base path, fetched with the web's
 * own HTTP client when a language is first set. The data servers are never reached this way.
 */
export class DictionaryLoader extends TranslateLoader {
  constructor(private readonly fetchFile: (path: string) => Promise<Response> = (path) => fetch(path)) {
    super();
  }

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.load(lang));
  }

  private async load(lang: string): Promise<TranslationObject> {
    const answer = await this.fetchFile(`assets/i18n/${lang}.json`);
    if (!answer.ok) throw new Error(`The ${lang} dictionary did not load: status ${answer.status}`);
    return answer.json();
  }
}
