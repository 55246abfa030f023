import { fillPageDirectory } from '@/shell/pages';
import { appPageDirectory } from '@/app/pageDirectory';
import { Logger } from '@/core/Logger';
import { swapPlatform } from '@/platform';
import { StubWebViewAdapter } from '@/platform/webview';
import { loadPullToRefresh } from '@/shell/views/PullToRefresh';
import { loadBannerSwiper } from '@/features/home/BannerSwiper';

// The harness switches React's act environment on only while its own act runs (src/testing/harness.tsx).
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = false;

// Tests open the app's own pages unless a test fills the directory with its own.
fillPageDirectory(appPageDirectory);

// Debug lines of debug-build tests stay out of the run's output; tests that read them swap the sink.
Logger.sink = () => undefined;

// Lists get the real pull-to-refresh (and the home tab its carousel) from their first frame, as they do in the app once the first screen is up.
if (typeof document !== 'undefined') await Promise.all([loadPullToRefresh(), loadBannerSwiper()]);

// The DOM of unit tests loads no frame pages: web pages get the stand-in view (Chromium runs the real one).
swapPlatform({ webview: new StubWebViewAdapter() });

// antd-mobile measures CSS lengths with a probe element that happy-dom does not lay out; its complaint about
// that says nothing about the code under test.
for (const level of ['warn', 'error'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[antd-mobile: Global]')) return;
    original(...args);
  };
}
