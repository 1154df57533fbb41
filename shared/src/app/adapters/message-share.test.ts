/*
 * Checks both ways of sharing a text, through a mocked app launcher on a phone and a stubbed
 * `window` in a browser. The launcher mock reads its answers from one shared object and records
 * there the addresses it is given, so a test sets the answers first, calls the adapter, then
 * compares the records. That object and the stubbed globals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object.
 */
const launcher = vi.hoisted(() => ({ canOpen: true, completed: true, opened: [] as string[], asked: [] as string[] }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => (launcher.asked.push(url), { value: launcher.canOpen }),
    openUrl: async ({ url }: { url: string }) => (launcher.opened.push(url), { completed: launcher.completed }),
  },
}));

const { AppLauncherMessageShare, BrowserMessageShare } = await import('./message-share');

const MESSAGE = 'Aquí está la localización de la parcela';
const LINK = 'https://mapa.test/maps/@41.65,-0.88,16z';
/**
 * Percent-encoded as the adapters do it: "Aquí está" becomes `Aqu%C3%AD%20est%C3%A1`.
 */
const TEXT = encodeURIComponent(`${MESSAGE} ${LINK}`);

afterEach(() => {
  vi.unstubAllGlobals();
  // Changes the object in place, since the mock holds a reference to it; the new arrays drop the
  // recorded addresses.
  Object.assign(launcher, { canOpen: true, completed: true, opened: [], asked: [] });
});

describe('sharing through the messaging app on a phone', () => {
  it('asks for the app by its scheme, then opens it with the message and the link as its text', async () => {
    const share = new AppLauncherMessageShare();
    expect(await share.canShareVia('whatsapp')).toBe(true);
    await share.shareVia('whatsapp', MESSAGE, null, LINK);
    expect([launcher.asked, launcher.opened]).toEqual([['whatsapp://send'], [`whatsapp://send?text=${TEXT}`]]);
  });

  it('cannot share without the app, and fails when the app does not open', async () => {
    const share = new AppLauncherMessageShare();
    launcher.canOpen = false;
    expect(await share.canShareVia('whatsapp')).toBe(false);
    // Set separately because `shareVia` never asks `canOpenUrl`; it fails only on what `openUrl`
    // answers.
    launcher.completed = false;
    await expect(share.shareVia('whatsapp', MESSAGE, null, LINK)).rejects.toThrow('did not open');
  });
});

describe('sharing through the messaging app in a browser', () => {
  it('opens its web link with the text in a new window that gets no hold on the app', async () => {
    // `opener` starts as an object, so finding null later proves that `shareVia` cleared it.
    const opened = { opener: {} as unknown, location: { href: '' } };
    const open = vi.fn(() => opened);
    vi.stubGlobal('window', { open });
    const share = new BrowserMessageShare('https://mensajes.test/send');
    expect(await share.canShareVia('whatsapp')).toBe(true);
    await share.shareVia('whatsapp', MESSAGE, null, LINK);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect([opened.opener, opened.location.href]).toEqual([null, `https://mensajes.test/send?text=${TEXT}`]);
  });

  it('fails when the browser blocks the window, and cannot share without a web link', async () => {
    vi.stubGlobal('window', { open: () => null });
    await expect(
      new BrowserMessageShare('https://mensajes.test/send').shareVia('whatsapp', MESSAGE, null, LINK),
    ).rejects.toThrow('did not open');
    expect(await new BrowserMessageShare('').canShareVia('whatsapp')).toBe(false);
  });
});
