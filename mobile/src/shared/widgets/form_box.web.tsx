import type { FormEvent } from 'react';

import type { FormBoxProps } from './form_box';

/**
 * On the web the fields sit in a real form, so that password managers offer to fill and save the
 * member's password and Enter in a field submits.
 */
export function FormBox({ children, onSubmit }: FormBoxProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} noValidate style={style}>
      {children}
      {/* Implicit submission (Enter) needs a submit button; the visible button is the page's own. */}
      <button type="submit" tabIndex={-1} aria-hidden style={hidden} />
    </form>
  );
}

const style = { display: 'flex', flexDirection: 'column', gap: 16, alignSelf: 'stretch', margin: 0 } as const;
const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  border: 0,
} as const;
