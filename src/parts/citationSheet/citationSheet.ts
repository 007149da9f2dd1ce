// The citation sheet of the literature detail and of "我的引用": one paper's reference in GB/T
// 7714-2015, APA 7 and BibTeX to copy, and the paper's .bib and .ris files to download.
import type { ScreenContext } from '@/shell/screen';
import { isOk, messageOf } from '@/service/envelope';
import { CITATION_FILE_PATH, getCitation } from '@common/contracts/library';

export type CitationStyle = 'gbt' | 'apa' | 'bibtex';
export type CitationFormat = 'bib' | 'ris';

export const CITATION_STYLES: readonly { key: CitationStyle; name: string }[] = [
  { key: 'gbt', name: 'GB/T 7714-2015' },
  { key: 'apa', name: 'APA 7' },
  { key: 'bibtex', name: 'BibTeX' },
];

export interface CitationSheetState {
  show: boolean;
  keyId: string;
  loading: boolean;
  texts: Record<CitationStyle, string>;
}

const QUERY_FAILED = '查询信息失败！';

/** The address of a citation file: one paper by its key, or ("all") every citation of the session user. */
export function citationFileUrl(
  mainBase: string,
  format: CitationFormat,
  target: { keyId: string } | 'all',
): string {
  const query = target === 'all' ? 'type=all' : `keyId=${encodeURIComponent(target.keyId)}`;
  return `${mainBase}${CITATION_FILE_PATH}?format=${format}&${query}`;
}

export class CitationSheet {
  state: CitationSheetState = {
    show: false,
    keyId: '',
    loading: false,
    texts: { gbt: '', apa: '', bibtex: '' },
  };

  constructor(private readonly ctx: ScreenContext) {}

  /** Opens the sheet for a paper; its references come from the server, written from our record. */
  async open(keyId: string): Promise<void> {
    if (!keyId) return;
    this.state.keyId = keyId;
    this.state.texts = { gbt: '', apa: '', bibtex: '' };
    this.state.loading = true;
    this.state.show = true;
    let reply;
    try {
      reply = await this.ctx.direct(getCitation, { keyId });
    } catch {
      reply = undefined;
    }
    if (this.state.keyId !== keyId) return;
    this.state.loading = false;
    if (!reply || !isOk(reply)) {
      this.ctx.ui.toast({ title: (reply && messageOf(reply)) || QUERY_FAILED, icon: 'error' });
      this.state.show = false;
      return;
    }
    this.state.texts = { gbt: reply.gbt ?? '', apa: reply.apa ?? '', bibtex: reply.bibtex ?? '' };
  }

  close(): void {
    this.state.show = false;
  }

  async copy(style: CitationStyle): Promise<void> {
    const text = this.state.texts[style];
    if (!text) return;
    if (await this.ctx.system.copyText(text)) this.ctx.ui.toast({ title: '已复制', icon: 'success' });
    else this.ctx.ui.toast({ title: '复制失败，请长按文字复制', icon: 'none' });
  }

  fileUrl(format: CitationFormat): string {
    return citationFileUrl(this.ctx.settings.servers.main, format, { keyId: this.state.keyId });
  }
}
