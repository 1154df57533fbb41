import type { TranslateService } from '@ngx-translate/core';
import { standIn } from './stand-ins';

/** A translator whose texts are their keys, followed by their values: a test reads what was asked for. */
export const keyTexts = standIn<TranslateService>({
  instant: (key: string | string[], values?: object) => (values ? `${key} ${JSON.stringify(values)}` : key),
});
