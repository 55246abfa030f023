import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import type { MainPageState } from './MainPage';

const STUB_ORDER = '90001';

/**
 * What a test build opens over the main page from `?open=<name>`: pages and sheets that nothing reaches
 * yet. Add a line per entry; each loads what it shows on demand. `query` is the start address's query (or
 * the one given to `tavrinTestOpen`).
 */
export const testOpenTable: Record<string, (main: MainPageState, query: URLSearchParams) => Promise<void>> = {
  // The stub's goods: an unowned audio item, a video, an article, an item of a column.
  goods_audio: (main) => openGoods(main, '101'),
  goods_video: (main) => openGoods(main, '102'),
  goods_article: (main) => openGoods(main, '103'),
  goods_column_item: (main) => openGoods(main, '104'),
  // The author pages are reached by links from web pages and banners.
  create_center_commit: async (main) => void main.nextPageName('local://create_center_commit'),
  create_intro: async (main) => void main.nextPageName('local://create_intro'),
  // The book sale page, which the home banner opens.
  sale_book: async (main) => void main.nextPageName('local://sale_book'),
  // The stub's column (25 items) and the lists; the home tab opens the lists once it is built.
  column: async (main) => {
    const { ArticleListDetailPage } = await import('@/features/content/ArticleListDetailPage');
    main.nextPage(new ArticleListDetailPage('3', ''));
  },
  article_main: (main) => openArticleMain(main, ''),
  article_main_video: (main) => openArticleMain(main, '20'),
  hot_goods: (main) => openHot(main, 0),
  hot_videos: (main) => openHot(main, 1),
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
  // A question without the sign-in gate of its share link; `&askId=` picks which (the stub has 101 to 104).
  question: async (main, query) => {
    const { QuestionDetailPage } = await import('@/features/questions/QuestionDetailPage');
    main.nextPage(new QuestionDetailPage(query.get('askId') || '101', false));
  },
  // The questions tab on the stub's list of 40 (four pages), which journeys page to its end.
  question_long: async (main) => {
    const { QuestionContentsPageState } = await import('@/features/questions/QuestionContentsPage');
    QuestionContentsPageState.startTag = 'long';
    main.choosePage(1);
  },
  // The questions tab on the stub's long list (210 pages; `&tag=bench_huge` with a 2 MB row), for measurements.
  question_bench: async (main, query) => {
    const { QuestionContentsPageState } = await import('@/features/questions/QuestionContentsPage');
    QuestionContentsPageState.startTag = query.get('tag') || 'bench';
    main.choosePage(1);
  },
  // Any goods item by `&goodsId=` (the stub's 901 is a 100 KB article with 20 pictures).
  goods: (main, query) => openGoods(main, query.get('goodsId') || '103'),
  // The search page on its first tab, as the home tab's search box opens it.
  search: async (main) => main.pressSearch(0),
  // A toast over whatever shows; `&text=` says what.
  toast: async (main, query) => main.displayToast(query.get('text') || '提示'),
  // The settings page, the light page the benchmarks compare with.
  setting: async (main) => {
    const { SettingPage } = await import('@/features/me/SettingPage');
    main.nextPage(new SettingPage());
  },
  // An expert's profile as an order hands it over; `&uid=` picks whom (the stub knows 10002, 9001, 9002).
  expert: async (main, query) => {
    const { Expert } = await import('@/features/experts/Expert');
    const { ExpertDetailPage } = await import('@/features/experts/ExpertDetailPage');
    const uid = query.get('uid') || '10002';
    main.nextPage(new ExpertDetailPage(Expert.parserJSON({ uid, name: '林老师' })!));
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
  // The earn page; the goods page also opens it from its low-balance dialog.
  GetCoinPage: async (main) => {
    const { GetCoinPage } = await import('@/features/wallet/GetCoinPage');
    main.nextPage(new GetCoinPage());
  },
  // The membership page as 我的 opens it, with its success picture, and the ask page with its editor.
  member: async (main) => {
    const { MemberRecharge } = await import('@/features/wallet/MemberRecharge');
    main.nextPage(new MemberRecharge());
  },
  member_success: async (main) => {
    const { MemberRecharge } = await import('@/features/wallet/MemberRecharge');
    const { MemberSuccessDialog } = await import('@/features/wallet/MemberSuccessDialog');
    main.nextPage(new MemberRecharge());
    main.navigator.showDialog(new MemberSuccessDialog(), { dismissOnTapOutside: true });
  },
  ask: async (main) => {
    const { TakeAQuestion } = await import('@/features/questions/TakeAQuestion');
    main.nextPage(new TakeAQuestion());
  },
  // The answer and follow-up editors as their sheets open, and the post composer, for the typing bench.
  answer_editor: async (main) => {
    const { AnserAQuestion } = await import('@/features/questions/AnserAQuestion');
    main.showPop(new AnserAQuestion('101', () => undefined), true);
  },
  follow_up_editor: async (main) => {
    const { AddAnswerReplyPage } = await import('@/features/questions/AddAnswerReplyPage');
    main.showPop(new AddAnswerReplyPage('101', '1', '0', null), true);
  },
  post_composer: async (main) => {
    const { AddPublish } = await import('@/features/square/AddPublish');
    main.nextPage(new AddPublish());
  },
  question_success: async (main) => {
    const { QuestionSuccessDialog } = await import('@/features/questions/QuestionSuccessDialog');
    main.navigator.showDialog(
      new QuestionSuccessDialog('101', '20', '独立站刚上线，怎样低成本获得第一批海外客户？'),
      {
        dismissOnTapOutside: true,
      },
    );
  },
  // The store's coin top-up, which iOS opens; `?store=<outcome>` steers the stand-in store.
  apple_recharge: async (main) => {
    const { AppleRechargePage } = await import('@/features/wallet/AppleRechargePage');
    main.nextPage(new AppleRechargePage((ctx) => main.finishContext(ctx)));
  },
  // The stub's order of every account (see stub-server/handlers/experts.ts).
  appeal: async (main) => {
    const { AppointmentAppealPage } = await import('@/features/experts/AppointmentAppealPage');
    main.nextPage(new AppointmentAppealPage(STUB_ORDER));
  },
  // A post of the square with its contact rows (WeChat, e-mail, phone).
  post: async (main) => {
    const { PublishDetail } = await import('@/features/square/PublishDetail');
    main.nextPage(new PublishDetail('101'));
  },
  // The expert's topics, with their add button.
  topics: async (main) => {
    const { TopicManagerPage } = await import('@/features/experts/TopicManagerPage');
    main.nextPage(new TopicManagerPage());
  },
  rating: async (main) => {
    const { AddPublicReplyPage } = await import('@/features/experts/AddPublicReplyPage');
    main.nextPage(new AddPublicReplyPage(STUB_ORDER, (ctx) => main.finishContext(ctx)));
  },
};

async function openGoods(main: MainPageState, goodsId: string): Promise<void> {
  const { ArticleDetailPage } = await import('@/features/content/ArticleDetailPage');
  main.nextPage(new ArticleDetailPage(goodsId, ''));
}

async function openArticleMain(main: MainPageState, cateId: string): Promise<void> {
  const { ArticleMainPage } = await import('@/features/content/ArticleMainPage');
  main.nextPage(new ArticleMainPage(cateId));
}

async function openHot(main: MainPageState, type: number): Promise<void> {
  const { HotArticlesPage } = await import('@/features/content/HotArticlesPage');
  main.nextPage(new HotArticlesPage(type));
}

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

declare global {
  interface Window {
    /** Test builds: opens an entry of the table now (the benchmarks time what it opens). */
    tavrinTestOpen?: (name: string, query?: string) => Promise<void>;
  }
}

/**
 * Opens the requested entry once per start, after the consent dialog has been answered, so it is not
 * covered by it. Test builds also take entries later through `window.tavrinTestOpen`.
 */
export function openTestPage(main: MainPageState): void {
  if ((env.DEV || IConstant.IS_TEST) && typeof window !== 'undefined') {
    window.tavrinTestOpen = async (entry, query = '') => {
      if (Object.hasOwn(testOpenTable, entry) && main.mounted)
        await testOpenTable[entry](main, new URLSearchParams(query));
    };
  }
  const name = requestedTestPage();
  if (!name || opened) return;
  opened = true;
  const wait = () => {
    if (!main.mounted) return;
    if (main.consentState !== 'given') {
      setTimeout(wait, 100);
      return;
    }
    void testOpenTable[name](main, new URLSearchParams(window.location.search)).catch((e) =>
      Logger.log(`test page not opened: ${String(e)}`),
    );
  };
  wait();
}
