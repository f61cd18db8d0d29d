/*
 * Types the Vite plugin that moves style sheets behind the launch screen.
 */
import type { Plugin } from 'vite';
export function launchScreenFirst(): Plugin;
