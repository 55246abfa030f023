// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PageHarness } from '@/testing/harness';
import { PhotoViewGalleryScreen, type _PhotoViewGalleryScreenState } from './PhotoViewGalleryScreen';

let h: PageHarness;
afterEach(() => h.unmount());

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/${i + 1}.jpg`);
const counter = () => h.container.querySelector('.tv-gallery-counter')?.textContent;

describe('PhotoViewGalleryScreen', () => {
  it('starts on its index, follows the pages the gallery reports, and closes like back', async () => {
    h = await PageHarness.mount();
    // An empty gallery lies beneath the tested one, so the stack checks below show that closing
    // removes just the top page.
    await h.push(new PhotoViewGalleryScreen([], 0));
    const route = await h.push(new PhotoViewGalleryScreen(urls(5), 2));
    // The index counts from 0 and the counter from 1, so index 2 of five pictures reads 3/5.
    expect(counter()).toBe('3/5');
    const s = h.stateOf<_PhotoViewGalleryScreenState>(route);
    // Calls the page-change handler directly, in place of a swipe.
    await h.run(() => s.onPageChanged(0));
    expect(counter()).toBe('1/5');
    expect(h.container.querySelectorAll('.tv-gallery img').length).toBeGreaterThanOrEqual(5);
    // Searches inside this route's element, so the press cannot land on a close button of the
    // gallery beneath.
    await h.click(h.routeElement(route).querySelector('[aria-label="关闭"]')!);
    expect(route.closed).toBe(true);
    expect(h.stack()).toEqual(['PhotoViewGalleryScreen']);
    // The system back closes it too.
    await h.push(new PhotoViewGalleryScreen(urls(2), 0));
    expect(await h.back()).toBe(true);
    expect(h.stack()).toEqual(['PhotoViewGalleryScreen']);
  });

  it.each([
    [urls(1), 0, '1/1'],
    [urls(3), 7, '3/3'],
    [urls(3), -1, '1/3'],
  ])('%j opened at %i shows %s', async (images, index, text) => {
    // An index outside the list is held to its nearest end: 7 of three pictures shows the last, -1
    // the first.
    h = await PageHarness.mount(new PhotoViewGalleryScreen(images, index));
    expect(counter()).toBe(text);
  });
});
