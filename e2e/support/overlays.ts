// The dialogs, alerts and toasts that open over the screens.
import type { Page } from '../fixtures';

/**
 * The modals that are open. The treatment form keeps its end-time control mounted in a modal of its own,
 * which stays in the page, hidden, while it is closed.
 */
export const openModals = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

/** The open alert (the saved-users dialogs, the sign-off warning). */
// The last one: a dialog that opens another is still in the page while it closes.
export const alert = (page: Page) => page.locator('ion-alert').last();

export async function tapAlertButton(page: Page, caption: string): Promise<void> {
  await alert(page).getByRole('button', { name: caption, exact: true }).click();
}

/** Every toast shown from now on, in order: its message and how long it shows. */
export async function watchToasts(page: Page): Promise<() => Promise<{ message: string; duration: number }[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toasts: { message: string; duration: number }[] };
    w.toasts = [];
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node.nodeName !== 'ION-TOAST') return;
          const toast = node as unknown as { message?: string; duration?: number };
          w.toasts.push({ message: String(toast.message), duration: Number(toast.duration) });
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { toasts: { message: string; duration: number }[] }).toasts]);
}
