import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/**
 * Serves the production build (dist/, or the folder VELORA_DIST names) on a free loopback port
 * for every browser test.
 */
export default async function setup(project: TestProject) {
  const server = await preview({
    build: { outDir: process.env.VELORA_DIST ?? 'dist' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('Önizleme sunucusu başlamadı.');
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`);
  return async () => {
    await server.close();
  };
}
