// Citations of our own papers: one plain-text reference per paper for the export mail, GB/T
// 7714-2015 and APA 7 references to copy, and the same papers as BibTeX (citation-js) and RIS
// files, all written from CSL-JSON made of our own records.
import { Cite } from '@citation-js/core';
import '@citation-js/plugin-bibtex';
import '@citation-js/plugin-csl';
import type { CitedPaper } from '../db/library';
import type { MailAttachment } from '../outside/mail';

/**
 * Keys must match the record's `dt` exactly; any other value is exported as a journal article.
 */
const CSL_TYPES: Record<string, string> = {
  'Proceedings Paper': 'paper-conference',
  Book: 'book',
  'Book Chapter': 'chapter',
};

/** A paper as the references read it; the DOI is empty when the record has none. */
export type CitablePaper = CitedPaper;

export interface Author {
  family: string;
  given?: string;
  /** A group author ("ATLAS Collaboration"), written as it stands. */
  literal?: string;
}

/** "AH" (initials run together, as the records keep them) → "A. H."; full given names stay. */
export function givenNames(given: string): string {
  if (/^[A-Z]{1,4}$/.test(given))
    return given
      .split('')
      .map((c) => `${c}.`)
      .join(' ');
  return given;
}

/** "LeCun, Y; Bengio, Y" → the authors as CSL names, initials with their points. */
export function authorsOf(au: string): Author[] {
  return au
    .split(';')
    .map((a) => a.trim())
    .filter((a) => a && !/^et al\.?$/i.test(a))
    .map((a) => {
      if (!a.includes(',')) return { family: a, literal: a };
      const [family, ...given] = a.split(',').map((p) => p.trim());
      const names = given.join(' ');
      return names ? { family, given: givenNames(names) } : { family };
    });
}

function year(p: CitedPaper): string {
  // `pd` is consulted only when `py` is empty, and the year must come first: "2021-03" gives 2021,
  // "MAR 2021" gives nothing.
  return /^\d{4}/.exec(p.py || p.pd)?.[0] ?? '';
}

function pages(p: CitedPaper): string {
  // 12 and 19 give "12-19"; equal or single values give one page.
  if (p.bp && p.ep && p.bp !== p.ep) return `${p.bp}-${p.ep}`;
  return p.bp || p.ep;
}

/** "81(1)", "(1)" or "81": only the parts the record has. */
function volumeIssue(p: CitedPaper): string {
  if (p.vl) return `${p.vl}${p.isis ? `(${p.isis})` : ''}`;
  return p.isis ? `(${p.isis})` : '';
}

/** Authors. Title. Source, year, volume(issue): pages. */
export function referenceText(p: CitedPaper): string {
  const names = authorsOf(p.au).map((a) => a.literal ?? (a.given ? `${a.family} ${a.given}` : a.family));
  const authors = names.length > 3 ? `${names.slice(0, 3).join(', ')}, et al` : names.join(', ');
  let where = [p.so, year(p)].filter(Boolean).join(', ');
  const volume = volumeIssue(p);
  if (volume) where += `, ${volume}`;
  const range = pages(p);
  if (range) where += `: ${range}`;
  return [authors, p.ti, where].filter(Boolean).join('. ') + '.';
}

/** GB/T 7714-2015 document type marks. */
const GBT_MARKS: Record<string, string> = { 'Proceedings Paper': 'C', Book: 'M', 'Book Chapter': 'M' };

/** A Western name as GB/T 7714 writes it: surname in capitals, initials without points. */
function gbtName(a: Author): string {
  if (a.literal) return a.literal;
  const initials = (a.given ?? '')
    .split(/[\s.-]+/)
    .filter(Boolean)
    .map((part) => (/^[A-Z]+$/.test(part) ? part.split('').join(' ') : part[0]!.toUpperCase()))
    .join(' ');
  return [a.family.toUpperCase(), initials].filter(Boolean).join(' ');
}

/**
 * GB/T 7714-2015: "LECUN Y, BENGIO Y, HINTON G. Deep learning[J]. Nature, 2015, 521(7553): 436-444.
 * DOI:10.1038/nature14539." Three authors at most, then "et al".
 */
export function gbtReference(p: CitablePaper): string {
  const names = authorsOf(p.au).map(gbtName);
  const authors = names.length > 3 ? `${names.slice(0, 3).join(', ')}, et al` : names.join(', ');
  const mark = GBT_MARKS[p.dt] ?? 'J';
  const y = year(p);
  const range = pages(p);
  let where: string;
  if (mark === 'C') {
    where = `//${p.so}. ${[y, range].filter(Boolean).join(': ')}`;
  } else {
    where = `. ${[p.so, y].filter(Boolean).join(', ')}`;
    const volume = volumeIssue(p);
    if (volume) where += `, ${volume}`;
    if (range) where += `: ${range}`;
  }
  const text = `${authors ? `${authors}. ` : ''}${p.ti}[${mark}]${where}.`;
  return p.di ? `${text} DOI:${p.di}.` : text;
}

export function cslOf(p: CitablePaper, index: number): Record<string, unknown> {
  const y = year(p);
  const item: Record<string, unknown> = {
    id: `ref${index + 1}`,
    type: CSL_TYPES[p.dt] ?? 'article-journal',
    title: p.ti,
    author: authorsOf(p.au).map((a) => (a.literal ? { literal: a.literal } : a)),
    'container-title': p.so,
  };
  if (y) item.issued = { 'date-parts': [[Number(y)]] };
  if (p.vl) item.volume = p.vl;
  if (p.isis) item.issue = p.isis;
  const range = pages(p);
  if (range) item.page = range;
  if (p.di) item.DOI = p.di;
  return item;
}

/** APA 7, by citation-js's own APA style. */
export function apaReference(p: CitablePaper): string {
  return new Cite([cslOf(p, 0)])
    .format('bibliography', { format: 'text', template: 'apa', lang: 'en-US' })
    .trim();
}

export function bibtexOf(papers: CitablePaper[]): string {
  return new Cite(papers.map(cslOf)).format('bibtex');
}

const RIS_TYPES: Record<string, string> = {
  'Proceedings Paper': 'CONF',
  Book: 'BOOK',
  'Book Chapter': 'CHAP',
};

/**
 * RIS as the format asks: one tag a line, every line ended by CR LF, a value never broken (the
 * converter's own writer folds long values at 70 characters, inside words).
 */
export function risOf(papers: CitablePaper[]): string {
  const line = (tag: string, value: string) => `${tag}  - ${value.replace(/[\r\n]+/g, ' ')}\r\n`;
  return papers
    .map((p) => {
      let out = line('TY', RIS_TYPES[p.dt] ?? 'JOUR');
      for (const a of authorsOf(p.au))
        out += line('AU', a.literal ?? (a.given ? `${a.family}, ${a.given}` : a.family));
      out += line('TI', p.ti);
      if (p.so) out += line('T2', p.so);
      const y = year(p);
      if (y) out += line('PY', y);
      if (p.vl) out += line('VL', p.vl);
      if (p.isis) out += line('IS', p.isis);
      if (p.bp) out += line('SP', p.bp);
      if (p.ep) out += line('EP', p.ep);
      if (p.di) out += line('DO', p.di);
      return out + 'ER  - \r\n';
    })
    .join('\r\n');
}

export interface CitationMail {
  subject: string;
  text: string;
  attachments: MailAttachment[];
}

export const BIB_TYPE = 'application/x-bibtex';
export const RIS_TYPE = 'application/x-research-info-systems';

export function citationMail(papers: CitablePaper[]): CitationMail {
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
      { filename: 'citations.bib', contentType: BIB_TYPE, content: bibtexOf(papers) },
      { filename: 'citations.ris', contentType: RIS_TYPE, content: risOf(papers) },
    ],
  };
}
