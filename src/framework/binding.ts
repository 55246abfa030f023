/*
 * Passes a platform light/dark change on to the attached states that are mounted. The first attach
 * where `matchMedia` exists adds the one listener, which stays for good.
 */
import type { State } from './StatefulPage';

/** Tells mounted states about platform changes (light/dark). */
class AppBinding {
  private readonly states = new Set<State>();
  private watching = false;

  attach(state: State): void {
    this.states.add(state);
    this.watch();
  }

  detach(state: State): void {
    this.states.delete(state);
  }

  /** Called by the platform listener, and by tests. */
  notifyBrightnessChanged(): void {
    // Walks a copy, so a state that attaches or detaches in its callback does not disturb the
    // round.
    for (const s of [...this.states]) if (s.mounted) s.didChangePlatformBrightness();
  }

  private watch(): void {
    if (this.watching || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    this.watching = true;
    const mq = window.matchMedia('(prefers-color-scheme: dark)');
    mq.addEventListener?.('change', () => this.notifyBrightnessChanged());
  }
}

export const binding = new AppBinding();
