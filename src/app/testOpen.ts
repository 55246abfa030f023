import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import type { MainPageState } from './MainPage';

/**
 * What a test build opens over the main page from `?open=<name>`: pages and sheets that nothing reaches
 * yet. Add a line per entry; each loads what it shows on demand.
 */
export const testOpenTable: Record<string, (main: MainPageState) => Promise<void>> = {
  // The author pages are reached by links from web pages and banners.
  create_center_commit: async (main) => void main.nextPageName('local://create_center_commit'),
  create_intro: async (main) => void main.nextPageName('local://create_intro'),
  gallery: async (main) => {
    const { PhotoViewGalleryScreen } = await import('@/shell/pictures/PhotoViewGalleryScreen');
    const images = ['assets/stub/avatar.png', 'assets/stub/picture1.jpg', 'assets/stub/picture2.jpg'];
    main.nextPage(
      new PhotoViewGalleryScreen(
        images.map((n) => asset(n)),
        1,
      ),
    );
  },
  // The whole upload; the stored picture's address shows as a toast.
  upload: async (main) => main.uploadImgX((url) => main.displayToast(url)),
  sex: async (main) => {
    const { UsrSexPop } = await import('@/shell/pictures/UsrSexPop');
    main.showPop(
      new UsrSexPop((ctx, sex) => {
        main.finishContext(ctx);
        main.displayToast(`sex=${sex}`);
      }),
      true,
    );
  },
};

const env = import.meta.env ?? {};
let opened = false;

/** The page `?open=` names, in dev and test builds only; release builds never read it. */
export function requestedTestPage(
  search = typeof window !== 'undefined' ? window.location.search : '',
): string | null {
  if (!(env.DEV || IConstant.IS_TEST)) return null;
  const name = new URLSearchParams(search).get('open');
  return name && Object.hasOwn(testOpenTable, name) ? name : null;
}

/**
 * Opens the requested entry once per start, after the consent dialog has been answered, so it is not
 * covered by it.
 */
export function openTestPage(main: MainPageState): void {
  const name = requestedTestPage();
  if (!name || opened) return;
  opened = true;
  const wait = () => {
    if (!main.mounted) return;
    if (main.consentState !== 'given') {
      setTimeout(wait, 100);
      return;
    }
    void testOpenTable[name](main).catch((e) => Logger.log(`test page not opened: ${String(e)}`));
  };
  wait();
}
