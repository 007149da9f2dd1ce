// Citations as the export mail carries them: one plain-text reference per paper, and the same
// papers as BibTeX and RIS, written by citation-js from CSL-JSON made of our own records.
import { Cite } from '@citation-js/core';
import '@citation-js/plugin-bibtex';
import '@citation-js/plugin-ris';
import type { CitedPaper } from '../db/library';
import type { MailAttachment } from '../outside/mail';

const CSL_TYPES: Record<string, string> = {
  'Proceedings Paper': 'paper-conference',
  Book: 'book',
  'Book Chapter': 'chapter',
};

/** "LeCun, Y; Bengio, Y" → the authors as the reference writes them and as CSL names. */
export function authorsOf(au: string): { family: string; given?: string }[] {
  return au
    .split(';')
    .map((a) => a.trim())
    .filter((a) => a && !/^et al\.?$/i.test(a))
    .map((a) => {
      const [family, ...given] = a.split(',').map((p) => p.trim());
      return given.length && given.join(' ') ? { family, given: given.join(' ') } : { family };
    });
}

function year(p: CitedPaper): string {
  return /^\d{4}/.exec(p.py || p.pd)?.[0] ?? '';
}

function pages(p: CitedPaper): string {
  if (p.bp && p.ep && p.bp !== p.ep) return `${p.bp}-${p.ep}`;
  return p.bp || p.ep;
}

/** Authors. Title. Source, year, volume(issue): pages. */
export function referenceText(p: CitedPaper): string {
  const names = authorsOf(p.au).map((a) => (a.given ? `${a.family} ${a.given}` : a.family));
  const authors = names.length > 3 ? `${names.slice(0, 3).join(', ')}, et al` : names.join(', ');
  let where = [p.so, year(p)].filter(Boolean).join(', ');
  const volume = p.vl ? `${p.vl}${p.isis ? `(${p.isis})` : ''}` : p.isis ? `(${p.isis})` : '';
  if (volume) where += `, ${volume}`;
  const range = pages(p);
  if (range) where += `: ${range}`;
  return [authors, p.ti, where].filter(Boolean).join('. ') + '.';
}

export function cslOf(p: CitedPaper, index: number): Record<string, unknown> {
  const y = year(p);
  const item: Record<string, unknown> = {
    id: `ref${index + 1}`,
    type: CSL_TYPES[p.dt] ?? 'article-journal',
    title: p.ti,
    author: authorsOf(p.au),
    'container-title': p.so,
  };
  if (y) item.issued = { 'date-parts': [[Number(y)]] };
  if (p.vl) item.volume = p.vl;
  if (p.isis) item.issue = p.isis;
  const range = pages(p);
  if (range) item.page = range;
  return item;
}

export interface CitationMail {
  subject: string;
  text: string;
  attachments: MailAttachment[];
}

export function citationMail(papers: CitedPaper[]): CitationMail {
  const cite = new Cite(papers.map(cslOf));
  const lines = papers.map((p, i) => `[${i + 1}] ${referenceText(p)}`);
  return {
    subject: papers.length === 1 ? 'Kestrova文献引用导出' : `Kestrova文献引用导出（${papers.length}篇）`,
    text: [
      '您好：',
      '',
      `以下是您在Kestrova导出的${papers.length}条文献引用。附件中另有 BibTeX（citations.bib）与 RIS（citations.ris）格式，可导入文献管理软件。`,
      '',
      ...lines,
      '',
      'Kestrova',
    ].join('\n'),
    attachments: [
      { filename: 'citations.bib', contentType: 'application/x-bibtex', content: cite.format('bibtex') },
      {
        filename: 'citations.ris',
        contentType: 'application/x-research-info-systems',
        content: cite.format('ris'),
      },
    ],
  };
}
