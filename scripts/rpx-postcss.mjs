// Turns `Nrpx` into a length that follows the window width rule set by the runtime (--rpx).
// A length of exactly 750rpx always spans the real window width.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function convertRpx(value) {
  return value.replace(RPX, (_, n) => (Number(n) === 750 ? '100vw' : `calc(${n} * var(--rpx, 0.5px))`));
}

export function rpxPlugin() {
  return {
    postcssPlugin: 'quill-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value);
    },
  };
}
rpxPlugin.postcss = true;
