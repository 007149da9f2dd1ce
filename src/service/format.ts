// Server times arrive as "yyyy-mm-dd hh:mm:ss" (local time) or as ISO text; screens show them in
// fixed Chinese forms. Text that is not a time is shown as it came.

interface TimeParts {
  y: string;
  m: string;
  d: string;
  h: string;
  min: string;
}

const LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;
const p2 = (n: number | string) => String(n).padStart(2, '0');

function partsOf(text: string): TimeParts | undefined {
  const value = text.trim();
  const local = LOCAL.exec(value);
  if (local) {
    return { y: local[1], m: p2(local[2]), d: p2(local[3]), h: p2(local[4] ?? 0), min: p2(local[5] ?? 0) };
  }
  // ISO with a zone (or fraction of seconds): shown in the device's local time.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value)) return undefined;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return undefined;
  return {
    y: String(date.getFullYear()),
    m: p2(date.getMonth() + 1),
    d: p2(date.getDate()),
    h: p2(date.getHours()),
    min: p2(date.getMinutes()),
  };
}

function format(text: unknown, shape: (t: TimeParts) => string): string {
  if (typeof text !== 'string' || !text) return '';
  const parts = partsOf(text);
  return parts ? shape(parts) : text;
}

/** Comment, reply and notice times: "yyyy年mm月dd日 hh时MM分". */
export function formatCommentTime(text: unknown): string {
  return format(text, (t) => `${t.y}年${t.m}月${t.d}日 ${t.h}时${t.min}分`);
}

/** Upload times: "yyyy年mm月dd日 hh时". */
export function formatUploadTime(text: unknown): string {
  return format(text, (t) => `${t.y}年${t.m}月${t.d}日 ${t.h}时`);
}

/** "yyyy-mm-dd". */
export function formatDate(text: unknown): string {
  return format(text, (t) => `${t.y}-${t.m}-${t.d}`);
}

/**
 * A list's short time, by the device's calendar: "今天 14:05", "昨天", "12-21" within the year,
 * "2025-12-21" before it.
 */
export function formatShortTime(text: unknown, now: Date): string {
  return format(text, (t) => {
    const day = new Date(Number(t.y), Number(t.m) - 1, Number(t.d));
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const daysAgo = Math.round((today.getTime() - day.getTime()) / 86400000);
    if (daysAgo === 0) return `今天 ${t.h}:${t.min}`;
    if (daysAgo === 1) return '昨天';
    if (Number(t.y) === now.getFullYear()) return `${t.m}-${t.d}`;
    return `${t.y}-${t.m}-${t.d}`;
  });
}

/** A mobile number as shown outside its edit field: "138****8000"; anything else as it came. */
export function maskPhone(text: unknown): string {
  const value = String(text ?? '');
  const number = /^(\+?\d{0,4}?)(\d{3})(\d{4})(\d{4})$/.exec(value.replace(/[\s-]/g, ''));
  if (!number) return value;
  return `${number[1]}${number[2]}****${number[4]}`;
}
