// The mailbox a mail address reaches, as the mail limits count it. Most providers deliver
// "lin+1@…", "lin+2@…" and "l.i.n@…" to one mailbox, so a limit per address as written would let a
// caller fill one inbox under endless spellings. Folding every provider's way is more than any
// one of them does, and only ever makes the count stricter.

/** One key per mailbox: lower case, the local part without its `+tag` and without dots. */
export function mailboxKey(address: string): string {
  const text = address.trim().toLowerCase();
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  const local = text.slice(0, at).split('+')[0].replace(/\./g, '');
  const domain = text
    .slice(at + 1)
    .replace(/\.+$/, '')
    .replace(/^googlemail\.com$/, 'gmail.com');
  return `${local}@${domain}`;
}
