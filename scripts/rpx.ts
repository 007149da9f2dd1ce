// Design units: 750rpx is the width of the app column, whatever the window.
// Rewrites `24rpx` into `calc(var(--rpx) * 24)`; --rpx is set on :root.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(var(--rpx) * ${n})`);
}

export function rpxPlugin() {
  return {
    postcssPlugin: 'kestrova-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}
rpxPlugin.postcss = true;
