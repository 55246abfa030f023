// One Chromium per bench run, and pages the size of a phone whose CPU is slowed through the DevTools
// protocol: a figure measured at full desktop speed says nothing about a phone.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { requireChromium } from '../../scripts/chromium';
import { PHONE_CONTEXT } from '../../scripts/firstScreen';

export const PHONE = PHONE_CONTEXT.viewport;
/** A mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

let browser: Promise<Browser> | null = null;

export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: requireChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (!browser) return;
  const b = await browser;
  browser = null;
  await b.close();
}

export interface Phone {
  page: Page;
  cdp: CDPSession;
  /**
   * Closes the page and opens the app's address again in a new one of the same context (same local store):
   * set-up clicks leave a mouse over the page, which a phone does not have.
   */
  reopen(path?: string): Promise<void>;
  /** Slows the CPU by `rate` (1 is full speed); set-up runs fast, measurements slowed. */
  throttle(rate?: number): Promise<void>;
  /** A script run before the app's own in every page this phone opens. */
  addInitScript(script: () => void): Promise<void>;
  /** Main-thread task time so far, in ms (the protocol's TaskDuration). */
  taskTime(): Promise<number>;
  close(): Promise<void>;
}

/** A fresh phone (its own context, so its own local store) at 390 x 844, scale 3, touch. */
export async function newPhone(baseURL: string): Promise<Phone> {
  const b = await sharedBrowser();
  const context = await b.newContext({ ...PHONE_CONTEXT, baseURL });
  const scripts: Array<() => void> = [];
  const open = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return { page, cdp };
  };
  const phone: Phone = {
    ...(await open()),
    reopen: async (path = '/') => {
      await phone.page.close();
      Object.assign(phone, await open());
      for (const s of scripts) await phone.page.addInitScript(s);
      await phone.page.goto(path);
    },
    throttle: async (rate = CPU_SLOWDOWN) => {
      await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    taskTime: async () => {
      const { metrics } = await phone.cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    },
    addInitScript: async (script: () => void) => {
      scripts.push(script);
      await phone.page.addInitScript(script);
    },
    close: () => context.close(),
  };
  return phone;
}
