/** Which on-screen keyboard a field asks for. */
export const KeyboardType = {
  text: 'text',
  multiline: 'multiline',
  number: 'number',
  /** Digits and a decimal point, no sign. */
  decimal: 'decimal',
  phone: 'phone',
  datetime: 'datetime',
  emailAddress: 'emailAddress',
  url: 'url',
  visiblePassword: 'visiblePassword',
} as const;
export type KeyboardType = (typeof KeyboardType)[keyof typeof KeyboardType];

/** What the keyboard's action key says. */
export const TextInputAction = {
  done: 'done',
  next: 'next',
  go: 'go',
  search: 'search',
  send: 'send',
  newline: 'newline',
} as const;
export type TextInputAction = (typeof TextInputAction)[keyof typeof TextInputAction];

/** Rewrites a field's new text (given the previous one) before it is taken. */
export type TextInputFormatter = (next: string, previous: string) => string;

type InputMode = 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'decimal' | 'search' | 'none';

export function inputAttributes(keyboard: KeyboardType, obscured: boolean): { type: string; inputMode: InputMode } {
  if (obscured) return { type: 'password', inputMode: 'text' };
  switch (keyboard) {
    case KeyboardType.emailAddress:
      return { type: 'email', inputMode: 'email' };
    case KeyboardType.phone:
      return { type: 'tel', inputMode: 'tel' };
    case KeyboardType.number:
      return { type: 'text', inputMode: 'numeric' };
    case KeyboardType.url:
      return { type: 'url', inputMode: 'url' };
    case KeyboardType.decimal:
      return { type: 'text', inputMode: 'decimal' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

export function enterKeyHint(action: TextInputAction): 'done' | 'next' | 'go' | 'search' | 'send' | 'enter' {
  return action === TextInputAction.newline ? 'enter' : action;
}
