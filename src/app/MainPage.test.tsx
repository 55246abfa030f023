// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { DbUtils } from '@/core/db/DbUtils';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { swapPlatform } from '@/platform';
import { StubAppLifecycle } from '@/platform/appLifecycle';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore, useUnavailableStore } from '@/testing/testStore';
import { MainPage, MainPageState } from './MainPage';
import { WebPage } from '@/shell/WebPage';

/**
 * Assigned by open(). The teardown reads it with `?.` because a test that fails before mounting
 * leaves it unset.
 */
let h: PageHarness;
let app: StubAppLifecycle;
const restores: Array<() => void> = [];

/**
 * The two addresses that showPrivacy() hands to the consent dialog; the link tests expect exactly
 * these on the opened web page.
 */
function config(): AppInitConfig {
  const c = new AppInitConfig();
  c.service = 'https://example.test/service';
  c.privacy = 'https://example.test/privacy';
  return c;
}

/**
 * Settling lets showPrivacy() finish its store read, so the consent state is decided before a test
 * looks. The state is taken from routes[0], not the top route, because the consent dialog may lie
 * above the page.
 */
async function open(): Promise<MainPageState> {
  h = await PageHarness.mount(new MainPage());
  await h.settle();
  return h.stateOf<MainPageState>(h.nav.routes[0]);
}

function bar(): HTMLButtonElement[] {
  return Array.from(h.container.querySelectorAll<HTMLButtonElement>('.tv-main-bar [role="tab"]'));
}

/**
 * Turns six-digit hex into the form a browser style reports: '#4487ff' gives 0x44, 0x87 and 0xff,
 * so 'rgb(68, 135, 255)'. Red needs no mask, as nothing lies above it in six digits.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * An inline colour may read back as hex or as rgb(), so both are brought to one form before
 * comparing.
 */
function colourOf(el: HTMLElement): string {
  const c = el.style.color;
  return c.startsWith('#') ? rgb(c) : c;
}

// Runs before the beforeEach of each describe block, so their seeds land in the store chosen here.
beforeEach(async () => {
  await useTestStore();
  app = new StubAppLifecycle();
  restores.push(new FakeService().install(), swapPlatform({ app }), IConstant.override({ isDebug: false }));
});

// The page is unmounted first, so its dispose() still meets the fakes. The undo functions then run
// last in, first out.
afterEach(async () => {
  await h?.unmount();
  while (restores.length) restores.pop()!();
});

describe('tabs', () => {
  beforeEach(async () => {
    // Stored consent sends showPrivacy() down its 'given' branch, so no dialog covers the tab bar.
    await seedSystemConfig({ privacy: 1 });
  });

  const tabs = [
    ['主页', 'home_home_active_icon.png', '#4487ff'],
    ['付费问答', 'home_question_active_icon.png', '#daaf7a'],
    ['资源点评', 'home_mark_active.png', '#4487ff'],
    ['信息广场', 'home_plan_active_icon.png', '#4487ff'],
    ['我的', 'home_me_active_icon.png', '#4487ff'],
  ] as const;
  // Matched to `tabs` by position, so both lists must keep the order of the tab bar.
  const inactive = [
    'home_home_inactive_icon.png',
    'home_question_inactive_icon.png',
    'home_mark_inactive.png',
    'home_plan_inactive_icon.png',
    'home_me_inactive_icon.png',
  ];

  // The index goes first in each row to fill %i, and the label fills "%s". Row 1 becomes [1,
  // '付费问答', 'home_question_active_icon.png', '#daaf7a'].
  it.each(tabs.map((t, i) => [i, ...t] as const))(
    'tapping tab %i "%s" selects its icon and label colour, the others grey and inactive',
    async (index, label, icon, colour) => {
      const state = await open();
      await h.click(bar()[index]);
      expect(state.pageIndex).toBe(index);
      bar().forEach((item, i) => {
        const img = item.querySelector('img')!.getAttribute('src');
        const text = item.querySelector('span')!;
        if (i === index) {
          expect(text.textContent).toBe(label);
          expect(img).toBe(`/assets/icons/${icon}`);
          expect(colourOf(text)).toBe(rgb(colour));
          expect(item.getAttribute('aria-selected')).toBe('true');
        } else {
          expect(img).toBe(`/assets/icons/${inactive[i]}`);
          expect(colourOf(text)).toBe(rgb('#c4c4c4'));
        }
      });
    },
  );

  it('shows the five labels in order', async () => {
    await open();
    expect(bar().map((b) => b.textContent)).toEqual(['主页', '付费问答', '资源点评', '信息广场', '我的']);
  });

  it('mounts a tab when first shown, keeps it mounted, and refreshes the shown tab on every tap', async () => {
    const state = await open();
    // Each page holds its state from construction, so a tab's state can be spied on before the tab
    // is first shown.
    const [home, questions] = state.pages.map((p) => p.heldState);
    expect(home.mounted).toBe(true);
    expect(questions.mounted).toBe(false);
    const homeRefresh = vi.spyOn(home, 'refresh');
    const questionsRefresh = vi.spyOn(questions, 'refresh');

    await h.click(bar()[1]);
    expect(questions.mounted).toBe(true);
    // choosePage() calls refresh() without checking whether the tab is mounted, so the very first
    // tap already counts.
    expect(questionsRefresh).toHaveBeenCalledTimes(1);
    await h.click(bar()[1]);
    // The page controller ignores a jump to the page it is on, but the refresh still runs, which
    // makes two.
    expect(questionsRefresh).toHaveBeenCalledTimes(2);
    expect(state.pageIndex).toBe(1);
    expect(state.pageController.page).toBe(1);

    await h.click(bar()[0]);
    expect(home.mounted).toBe(true);
    expect(questions.mounted).toBe(true);
    // One call, from the tap back to this tab; the two taps on the other tab did not refresh it.
    expect(homeRefresh).toHaveBeenCalledTimes(1);
    // Only the shown tab is visible.
    const visible = Array.from(h.container.querySelectorAll<HTMLElement>('.tv-main-tab')).filter(
      (t) => !t.classList.contains('tv-hidden-view'),
    );
    expect(visible).toHaveLength(1);
    expect(visible[0].textContent).toContain('今日海典');
  });

  it('a failing tab refresh is swallowed', async () => {
    const state = await open();
    vi.spyOn(state.pages[0].heldState, 'refresh').mockImplementation(() => {
      throw new Error('boom');
    });
    // Called directly rather than by a click, so an error escaping refreshPage() would reach this
    // assertion.
    expect(() => state.choosePage(0)).not.toThrow();
    expect(state.pageIndex).toBe(0);
  });

  it('a swipe across the pager does not change the tab', async () => {
    const state = await open();
    const pager = h.container.querySelector('.tv-main-pager')!;
    // A drag of 330 pixels to the left, which would bring up the next tab in a pager that followed
    // touch.
    for (const [type, x] of [
      ['pointerdown', 350],
      ['pointermove', 200],
      ['pointermove', 20],
      ['pointerup', 20],
    ] as const) {
      pager.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 400 }));
    }
    await h.settle();
    expect(state.pageIndex).toBe(0);
  });
});

describe('consent', () => {
  beforeEach(async () => {
    // No privacy value is seeded, so it counts as 0 and the dialog is asked.
    await seedSystemConfig({ config: config() });
  });

  const dialog = () => h.nav.routes.find((r) => r.kind === 'dialog') ?? null;

  it('is asked on the home tab, survives a tap outside and back, and "同意" stores consent', async () => {
    const state = await open();
    expect(h.stack()).toEqual(['MainPage', 'dialog']);
    expect(state.consentState).toBe('asked');
    expect(h.text()).toContain('Service Agreement and Privacy Policy');
    await h.tapOutside();
    await h.back();
    expect(dialog()).not.toBeNull();

    await h.press('同意');
    expect(h.stack()).toEqual(['MainPage']);
    // agree() starts the store write without awaiting it, so the record is read only after
    // settling.
    await h.settle();
    expect((await DbUtils.getSystemConfig())!.privacy).toBe(1);

    // A new main page (after logout) does not ask again.
    await h.run(() => h.nav.pushAndRemoveAll(new MainPage()));
    expect(h.stack()).toEqual(['MainPage']);
  });

  it('"同意" keeps what was stored while the dialog was open', async () => {
    await open();
    // Written after showPrivacy() took its copy of the record. Storing that copy back would lose
    // the token; changing only `privacy` on the stored record keeps it.
    await seedSystemConfig({ umToken: 'device-1' });
    await h.press('同意');
    await h.settle();
    const stored = (await DbUtils.getSystemConfig())!;
    expect(stored.privacy).toBe(1);
    expect(stored.umToken).toBe('device-1');
  });

  it('"暂不使用" closes the dialog, asks to leave the app and stores nothing', async () => {
    await open();
    await h.press('暂不使用');
    expect(h.stack()).toEqual(['MainPage']);
    expect(app.exitRequests).toBe(1);
    expect((await DbUtils.getSystemConfig())!.privacy ?? 0).toBe(0);
    // Refusing stored nothing, so a fresh main page reads the same record and asks again.
    await h.run(() => h.nav.pushAndRemoveAll(new MainPage()));
    expect(h.stack()).toEqual(['MainPage', 'dialog']);
  });

  it.each([
    ['《服务协议》', 'https://example.test/service', '服务协议'],
    ['《隐私政策》', 'https://example.test/privacy', '隐私政策'],
  ])('%s opens the web page over the dialog; back returns to the dialog', async (link, url, title) => {
    await open();
    await h.press(link);
    await h.until(() => h.top?.label === 'WebPage');
    const page = h.top!.content as WebPage;
    expect([page.url, page.title]).toEqual([url, title]);
    expect(h.stack()).toEqual(['MainPage', 'dialog', 'WebPage']);
    await h.back();
    expect(h.stack()).toEqual(['MainPage', 'dialog']);
    expect(h.has('同意')).toBe(true);
  });

  it('an unreadable store shows no dialog', async () => {
    useUnavailableStore();
    const state = await open();
    expect(h.stack()).toEqual(['MainPage']);
    // This value comes from the branch for a missing record. A read that rejected would release
    // waiting links too, but leave the state 'unknown'.
    expect(state.consentState).toBe('given');
  });
});
