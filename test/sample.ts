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

export function sampleUrl(): string {
  return inject('sampleServerUrl');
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
