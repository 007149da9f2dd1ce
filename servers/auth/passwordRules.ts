// What the servers accept as a new password (registration, reset, change). The app checks the
// characters itself; the length is only checked here, so its text is the one the user sees.

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 64;

/** Why a new password is refused, or undefined when it is acceptable. */
export function passwordRefusal(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `密码至少${PASSWORD_MIN}位`;
  if (password.length > PASSWORD_MAX) return `密码最多${PASSWORD_MAX}位`;
  if (!/^[A-Za-z0-9]+$/.test(password)) return '密码只能包含字母或数字';
  return undefined;
}
