import { Logger } from '@/core/Logger';

// Work the first screen does not show (the store's delivery, the test builds' page table) waits until the
// tabs have been drawn, so it neither delays them nor adds to what a phone loads before them.

let drawn = false;
let mounted = false;
const waiting: Array<() => void> = [];

function run(work: () => void): void {
  try {
    work();
  } catch (e) {
    Logger.debugLog(`after first screen>>>${String(e)}`);
  }
}

/** Runs `work` once the main page's first frame has been drawn; at once when it has been. */
export function afterFirstScreen(work: () => void): void {
  if (drawn) run(work);
  else waiting.push(work);
}

/** Called by the main page once it is mounted: the waiting work runs after the next frame. */
export function firstScreenMounted(): void {
  if (mounted) return;
  mounted = true;
  const done = () => {
    drawn = true;
    for (const w of waiting.splice(0)) run(w);
  };
  // A timer queued from the frame callback runs after that frame is painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
  else setTimeout(done, 0);
}
