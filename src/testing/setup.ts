// React's act() warnings are only meaningful when tests opt in to act.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;
