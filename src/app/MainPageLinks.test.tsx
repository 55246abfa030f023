// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubLinks } from '@/platform/links';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { namedRoutes } from './Application';
import { MainPage, type MainPageState } from './MainPage';

/**
 * Assigned by open(). opened(), signInOnSheet() and pageArgs() all read it, so a test has to call
 * open() before any of them.
 */
let h: PageHarness;
/**
 * A new stub for each test. Launch values and launch errors are set on it before open(), because
 * the main page reads them as it starts.
 */
let links: StubLinks;
/**
 * Undo functions collected in beforeEach. They are popped from the end, so the last override
 * installed is the first one undone.
 */
const restores: Array<() => void> = [];

const signedInUser = () => UserInfo.parserJSON({ id: '42', nickName: '小红', token: 'tok-42' })!;
const askLink = 'tavrin://share?m=ask&c=index&a=share&askId=12';

async function open(): Promise<MainPageState> {
  h = await PageHarness.mount();
  h.nav.setNamedRoutes(namedRoutes);
  await h.push(new MainPage());
  await h.settle();
  return h.stateOf<MainPageState>(h.nav.routes[0]);
}

/** Lets lazily loaded pages arrive; the stack is then what the text opened. */
async function opened(): Promise<string[]> {
  // Dropping the first entry removes the main page, so an empty list means that the text opened
  // nothing.
  await h.settle(20);
  return h.stack().slice(1);
}

/** The sign-in sheet's continuation, run as a successful sign-in would. */
async function signInOnSheet(): Promise<void> {
  // Takes the callback off the sheet and runs it with the sheet's own context. No form is filled
  // in and no user is stored, so what follows depends on the continuation alone.
  const sheet = h.top!;
  expect(sheet.label).toBe('LoginRegPage');
  const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
  await h.run(() => callback(h.stateOf(sheet).context));
}

// The targets load lazily; loaded once here, "opens nothing" can be told apart from "not loaded yet".
beforeAll(async () => {
  await Promise.all([
    import('@/features/content/ArticleDetailPage'),
    import('@/features/content/ArticleListDetailPage'),
    import('@/features/home/MsgCenterPage'),
    import('@/features/questions/QuestionDetailPage'),
    import('@/features/square/PublishDetail'),
    import('@/features/wallet/MemberRecharge'),
  ]);
});

beforeEach(async () => {
  // The store has to exist before it is seeded. Privacy 1 means the consent question is already
  // answered; with 0, as in the last test, targets are held back behind the dialog.
  await useTestStore();
  await seedSystemConfig({ privacy: 1 });
  links = new StubLinks();
  restores.push(new FakeService().install(), swapPlatform({ links }), IConstant.override({ isDebug: false }));
});

afterEach(async () => {
  // The pages come down while the fakes are still installed, so nothing they do on dispose reaches
  // a real service. The optional call covers a set-up that failed before the first mount.
  await h?.unmount();
  while (restores.length) restores.pop()!();
});

function pageArgs(): Record<string, unknown> {
  // Spreads the page into a plain object of its own fields, so a test can compare the arguments
  // the page was built with.
  return { ...(h.top!.content as object) };
}

describe('sign-in gate', () => {
  it.each([
    [askLink, 'QuestionDetailPage', { askId: '12', openMyAnswer: false }],
    ['https://h/?m=blog&c=index&a=share&id=9', 'PublishDetail', { id: '9' }],
    ['https://h/?m=user&c=invite&a=index', 'local://open_member', {}],
  ])('%s signed out: the sheet first, then %s once, with the sheet closed', async (link, page, args) => {
    await open();
    links.emit(link);
    // Two entries are the main page and the sheet above it.
    await h.until(() => h.stack().length === 2);
    expect(h.stack()[1]).toBe('LoginRegPage');
    await signInOnSheet();
    // The exact one-item list proves two things at once: the sheet has left the stack, and the
    // target was not pushed twice.
    expect(await opened()).toEqual([page]);
    expect(pageArgs()).toMatchObject(args);
  });

  it('leaving the sheet opens nothing', async () => {
    await open();
    links.emit(askLink);
    await h.until(() => h.stack().length === 2);
    // Dismisses the sheet without running its callback, so the pending question must be dropped.
    await h.tapOutside();
    expect(await opened()).toEqual([]);
  });

  it('signed in, the target opens at once', async () => {
    // Seeded before open(), so the main page already finds a user when the link arrives.
    await seedSystemConfig({ privacy: 1, user: signedInUser() });
    await open();
    links.emit(askLink);
    expect(await opened()).toEqual(['QuestionDetailPage']);
  });

  it('goods open without a sign-in', async () => {
    await open();
    // With cid=0 the goods id decides and article 3 opens. With cid=5 below, the column wins and
    // id 3 is not used.
    links.emit('x:y?m=goods&c=index&a=share&id=3&cid=0');
    expect(await opened()).toEqual(['ArticleDetailPage']);
    expect(pageArgs()).toMatchObject({ goodsId: '3', qrAuth: '' });
    // Returns to the main page, so the next opened() lists the second target alone.
    await h.back();
    links.emit('x:y?m=goods&c=index&a=share&id=3&cid=5');
    expect(await opened()).toEqual(['ArticleListDetailPage']);
    expect(pageArgs()).toMatchObject({ columnId: '5', qrAuth: '' });
  });
});

describe('notification payloads', () => {
  it.each([
    [true, ['QuestionDetailPage']],
    [false, []],
  ])('type 3 signed in %s opens %j, and never asks for a sign-in', async (signedIn, expected) => {
    if (signedIn) await seedSystemConfig({ privacy: 1, user: signedInUser() });
    await open();
    links.emit('{"type":3,"askId":7,"answerId":2}');
    expect(await opened()).toEqual(expected);
    // The payload carries askId as the number 7, and the page receives it as text.
    if (signedIn) expect(pageArgs()).toMatchObject({ askId: '7', openMyAnswer: true });
  });

  it('a payload opens its page without a sign-in; "123" and "{" open nothing', async () => {
    await open();
    // Two different ways to fail: 123 is valid JSON, so it counts as a payload but is not an
    // object; a lone brace is not JSON, so it counts as a link and has no colon.
    links.emit('123');
    links.emit('{');
    expect(await opened()).toEqual([]);
    links.emit('{"type":"5"}');
    expect(await opened()).toEqual(['MsgCenterPage']);
    await h.back();
    // A columId of 3 is at least 1, so the column page opens and not article 15.
    links.emit('{"type":4,"id":"15","columId":"3"}');
    expect(await opened()).toEqual(['ArticleListDetailPage']);
  });
});

describe('the stream and the launch', () => {
  it('an error on the stream does not stop later texts', async () => {
    await open();
    links.fail(new Error('channel down'));
    links.emit('{"type":5}');
    expect(await opened()).toEqual(['MsgCenterPage']);
  });

  it('a text after dispose is ignored and the subscription is shared', async () => {
    // Signed in, so the gated invitation link below opens straight away and no sheet clouds the
    // stack.
    await seedSystemConfig({ privacy: 1, user: signedInUser() });
    await open();
    expect(links.subscriptions).toBe(1);
    // Replaces the whole stack, which disposes the first main page. The count must stay at 1: the
    // new page joins the running subscription and does not add another.
    await h.run(() => h.nav.pushAndRemoveAll(new MainPage()));
    await h.settle();
    expect(links.subscriptions).toBe(1);
    links.emit('https://h/?m=user&c=invite&a=index');
    await h.settle(20);
    // Only the live main page opened it.
    expect(h.stack()).toEqual(['MainPage', 'local://open_member']);
  });

  it('the launch link opens once, even when a second main page asks for it', async () => {
    links.initialLink = 'x:y?m=goods&c=index&a=share&id=3&cid=0';
    await open();
    expect(await opened()).toEqual(['ArticleDetailPage']);
    // The stub still holds the launch link here, so an empty result shows that it was used up by
    // the first main page.
    await h.run(() => h.nav.pushAndRemoveAll(new MainPage()));
    expect(await opened()).toEqual([]);
  });

  it('the launch payload opens its page; the launch link is never taken for a payload', async () => {
    // This text would open MsgCenterPage if it were read as a payload. As a link it has a colon
    // but is no valid address, so it names nothing, and the article from initParams is the single
    // page opened.
    links.initialLink = '{"type":5}';
    links.initParams = '{"type":4,"id":"15","columId":"0"}';
    await open();
    expect(await opened()).toEqual(['ArticleDetailPage']);
  });

  it('failing launch reads still leave the stream listening', async () => {
    links.launchError = new Error('no channel');
    await open();
    links.emit('{"type":5}');
    expect(await opened()).toEqual(['MsgCenterPage']);
  });

  it('targets wait for the consent dialog to be answered', async () => {
    await seedSystemConfig({ privacy: 0 });
    links.initialLink = 'x:y?m=goods&c=index&a=share&id=3&cid=0';
    await open();
    await h.settle(20);
    // The link has had time to open by now, yet the stack holds just the main page and the dialog.
    // Pressing the consent button releases the waiting target.
    expect(h.kinds()).toEqual(['page', 'dialog']);
    await h.press('同意');
    expect(await opened()).toEqual(['ArticleDetailPage']);
  });
});
