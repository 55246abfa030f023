// Linted as a core module written in plain JavaScript: it imports the page base above it.
export { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
