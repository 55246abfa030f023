// Work the first screen does not show (the store's delivery, the test builds' page table, the code of views
// that draw a stand-in first) waits until the tabs have been drawn, so it neither delays them nor adds to
// what a phone loads before them.

import { afterFrame } from './afterFrame';

let drawn = false;
let mounted = false;
let holding = false;
const waiting: Array<() => void> = [];

function run(work: () => void): void {
  try {
    work();
  } catch {
    // One failing piece stops none of the others.
  }
}

/** Runs `work` once the main page's first frame has been drawn; at once when it has been. */
export function afterFirstScreen(work: () => void): void {
  if (drawn) run(work);
  else waiting.push(work);
}

/**
 * The app's entry says a start is under way: until the first screen is drawn, `firstScreenDrawn()` waits.
 * Without it (a test, a page shown alone) nothing waits for a first screen that never comes.
 */
export function holdForFirstScreen(): void {
  if (!drawn) holding = true;
}

/** Settles once the first screen is drawn, or at once when no start holds it. */
export function firstScreenDrawn(): Promise<void> {
  if (drawn || !holding) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Called by the main page once its tabs are shown: the waiting work runs after the next frame. */
export function firstScreenMounted(): void {
  if (mounted) return;
  mounted = true;
  const done = () => {
    drawn = true;
    holding = false;
    for (const w of waiting.splice(0)) run(w);
  };
  afterFrame(done);
}
