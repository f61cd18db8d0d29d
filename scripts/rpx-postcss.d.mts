/**
 * Types the rpx conversion and the PostCSS plugin that applies it.
 */
export function convertRpx(value: string): string;
export function rpxPlugin(): { postcssPlugin: string; Declaration(decl: { value: string }): void };
