// Screenshots of the screens, kept with the test results for a look by eye.
import { mkdirSync } from 'node:fs';
import type { Page } from '../fixtures';

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}
