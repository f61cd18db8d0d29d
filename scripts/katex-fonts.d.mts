/*
 * Types the Vite plugin that leaves woff2 fonts in KaTeX's style sheet.
 */
import type { Plugin } from 'vite';
export function katexWoff2Only(): Plugin;
