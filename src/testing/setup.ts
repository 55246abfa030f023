import { fillPageDirectory } from '@/shell/pages';
import { appPageDirectory } from '@/app/pageDirectory';

// React's act() warnings are only meaningful when tests opt in to act.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

// Tests open the app's own pages unless a test fills the directory with its own.
fillPageDirectory(appPageDirectory);
