import { fillPageDirectory } from '@/shell/pages';
import { appPageDirectory } from '@/app/pageDirectory';
import { Logger } from '@/core/Logger';
import { swapPlatform } from '@/platform';
import { StubWebViewAdapter } from '@/platform/webview';

// The harness switches React's act environment on only while its own act runs (src/testing/harness.tsx).
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = false;

// Tests open the app's own pages unless a test fills the directory with its own.
fillPageDirectory(appPageDirectory);

// Debug lines of debug-build tests stay out of the run's output; tests that read them swap the sink.
Logger.sink = () => undefined;

// The DOM of unit tests loads no frame pages: web pages get the stand-in view (Chromium runs the real one).
swapPlatform({ webview: new StubWebViewAdapter() });
