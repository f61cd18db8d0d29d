// Test helpers for the sample backend: script replies and read what it received.
import { inject } from 'vitest';

export interface Received {
  method: string;
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: any;
  at: number;
}

export interface ScriptedReply {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  passThrough?: boolean;
}

let privateUrl: string | null = null;
let privateServer: { url: string; received: unknown[] } | null = null;

/** The sample backend of the running test file (started by the per-file setup). */
export function sampleServer(): { url: string; received: Received[] } {
  if (!privateServer) throw new Error('no sample backend for this test file');
  return privateServer as { url: string; received: Received[] };
}

export function sampleUrl(): string {
  return privateUrl ?? inject('sampleServerUrl');
}

/**
 * Starts a sample backend of this test file's own and points the helpers and `config.basePath`
 * at it, so that other test files' scripts and resets cannot reach this file's calls.
 * Returns the function that stops it.
 */
export async function usePrivateSampleServer(): Promise<() => Promise<void>> {
  const { startSampleServer } = await import('../sample-server/server.mjs');
  const { default: config } = await import('../src/config');
  const server = await startSampleServer({ port: 0, hostile: true });
  const before = config.basePath;
  privateUrl = server.url;
  privateServer = server;
  config.basePath = server.url;
  return async () => {
    privateUrl = null;
    privateServer = null;
    config.basePath = before;
    const closing = server.close();
    // Kept-alive client connections would hold the close open.
    (server.app as { server?: { closeAllConnections?: () => void } }).server?.closeAllConnections?.();
    await closing;
  };
}

export async function script(...replies: ScriptedReply[]): Promise<void> {
  await fetch(`${sampleUrl()}/__script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(replies),
  });
}

export async function resetServer(): Promise<void> {
  await fetch(`${sampleUrl()}/__reset`, { method: 'POST' });
}

export async function received(path?: string): Promise<Received[]> {
  const q = path ? `?path=${encodeURIComponent(path)}` : '';
  return (await fetch(`${sampleUrl()}/__log${q}`)).json();
}

declare module 'vitest' {
  export interface ProvidedContext {
    sampleServerUrl: string;
  }
}
