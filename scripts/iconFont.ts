// Vant's icon font comes inlined in its style sheet (25 KB of base64 inside the first paint's CSS,
// which blocks the first paint). Built as a file of its own, the browser fetches it only when an
// icon shows, beside the screen instead of before it.
const INLINE_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;
const ICON_SHEET = /node_modules[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;

interface EmitContext {
  emitFile(file: { type: 'asset'; name: string; source: Uint8Array }): string;
}

/** The sheet with its inlined font replaced by a reference to `ref`; null when it has none. */
export function outlineFont(css: string, ref: (font: Buffer) => string): string | null {
  const found = INLINE_FONT.exec(css);
  if (!found) return null;
  return css.replace(found[0], `url(${ref(Buffer.from(found[1], 'base64'))})`);
}

/** Vite plugin: Vant's icon font as its own asset of the build. */
export function iconFontPlugin() {
  return {
    name: 'kestrova-icon-font',
    apply: 'build' as const,
    enforce: 'pre' as const,
    transform(this: EmitContext, code: string, id: string) {
      if (!ICON_SHEET.test(id.split('?')[0])) return null;
      const css = outlineFont(code, (font) => {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
        return `__VITE_ASSET__${ref}__`;
      });
      return css === null ? null : { code: css, map: null };
    },
  };
}
