import type { Plugin } from 'vite';

// Filled in with the request channel: the local stand-in of the service.
export function stubServerPlugin(): Plugin {
  return { name: 'tavrin-stub-server' };
}
