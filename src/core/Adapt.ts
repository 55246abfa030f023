import { platform } from '@/platform';

/** Design sizes (device pixels) to layout units. */
export class Adapt {
  /** The window's device pixel ratio; tests pin it. */
  static devicePixelRatio: () => number = () =>
    typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;

  static px(v: number): number {
    const ratio = Adapt.devicePixelRatio();
    return (v / ratio) * Adapt.factor(ratio);
  }

  static getWindowWidth(): number {
    return typeof window !== 'undefined' ? window.innerWidth : 0;
  }

  static getWindowHeight(): number {
    return typeof window !== 'undefined' ? window.innerHeight : 0;
  }

  // Phones of low density on iOS draw designs a little smaller.
  private static factor(ratio: number): number {
    switch (platform.system.name()) {
      case 'android':
        return 1;
      case 'ios':
        return Math.trunc(ratio) > 2 ? 1 : 0.8;
      default:
        return 0.8;
    }
  }
}
