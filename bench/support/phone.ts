// One Chromium per bench run, and pages the size of a phone whose CPU is slowed through the DevTools
// protocol: a figure measured at full desktop speed says nothing about a phone.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

export const PHONE = { width: 390, height: 844 } as const;
/** A mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

let browser: Promise<Browser> | null = null;

export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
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
  /** Slows the CPU by `rate` (1 is full speed); set-up runs fast, measurements slowed. */
  throttle(rate?: number): Promise<void>;
  /** Main-thread task time so far, in ms (the protocol's TaskDuration). */
  taskTime(): Promise<number>;
  close(): Promise<void>;
}

/** A fresh phone (its own context, so its own local store) at 390 x 844, scale 3, touch. */
export async function newPhone(baseURL: string): Promise<Phone> {
  const b = await sharedBrowser();
  const context = await b.newContext({
    baseURL,
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    page,
    cdp,
    throttle: async (rate = CPU_SLOWDOWN) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    taskTime: async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    },
    close: () => context.close(),
  };
}
