/*
 * The page a recovery link opens. Plain HTML with a form and no script: it runs under the
 * service's Content-Security-Policy (scripts from this origin only, forms posting to it) and
 * works in any mail app's browser.
 */

function escapeHtml(text: string): string {
  // Covers both quote characters, so the result fits in element text and in a quoted attribute.
  // Each character is replaced in a single pass: `<` becomes `&#60;`, and the `&` just written is
  // not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but `body` is inserted as markup, so callers must escape any value
 * they put into it.
 */
function page(title: string, body: string): string {
  // The `no-referrer` line matters because the address of an opened link carries the token in its
  // query: the browser then leaves that address out of requests the page leads to.
  return `<!DOCTYPE html>
<html lang="pt-PT">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · VELORIA</title>
<style>
  body { margin: 0; padding: 0 16px; font-family: system-ui, sans-serif; background: #0D1B2A; color: #0D1B2A; }
  main { max-width: 420px; margin: 48px auto; padding: 24px; background: #fff; border-radius: 20px; }
  h1 { font-size: 22px; text-align: center; margin: 0 0 16px; }
  p { line-height: 1.5; }
  label { display: block; margin-top: 16px; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; height: 48px; margin-top: 6px; padding: 0 12px;
          font-size: 16px; border: 1px solid #8a94a6; border-radius: 8px; }
  button { width: 100%; height: 50px; margin-top: 24px; border: 0; border-radius: 12px; background: #0D1B2A;
           color: #fff; font-size: 16px; font-weight: 700; letter-spacing: 1.5px; cursor: pointer; }
  .error { color: #B3261E; font-weight: 600; }
  .done { color: #2E7D32; font-weight: 600; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The figures 6 and 128 are written out here and again in the form's `minlength` and `maxlength`,
 * while the handler compares with `passwordLength`. Change all three together, or the text and the
 * check will disagree.
 */
export const resetTexts = {
  title: 'Redefinir senha',
  unusable: 'Este link de recuperação é inválido, já foi usado ou expirou. Peça um novo na aplicação.',
  tooShort: 'A nova senha deve ter no mínimo 6 caracteres',
  tooLong: 'A nova senha deve ter no máximo 128 caracteres',
  mismatch: 'As senhas não coincidem',
  done: 'Senha alterada com sucesso. Já pode entrar na aplicação com a nova senha.',
} as const;

/**
 * Shown first without `error`, then again with it when the posted password is refused. The token
 * travels in a hidden field so that the next attempt still has it; the passwords are not filled in
 * again.
 */
export function resetFormPage(token: string, error?: string): string {
  // The form's `action` is relative: from a page at `.../reset-password` it posts to that same
  // path without the query, whatever prefix the routes have.
  return page(
    resetTexts.title,
    `<h1>${resetTexts.title}</h1>
${error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nova Senha</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="128">
<label for="confirmation">Confirmar Nova Senha</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="6" maxlength="128">
<button type="submit">ALTERAR SENHA</button>
</form>`,
  );
}

/**
 * The keys other than `title` are the outcomes that `confirmEmailPage` accepts, so a new outcome
 * needs a text here as well as a place in that function's type.
 */
export const confirmEmailTexts = {
  title: 'Confirmar e-mail',
  unusable: 'Este link de confirmação é inválido, já foi usado ou expirou.',
  taken: 'Este e-mail já está a ser usado por outra conta.',
  done: 'E-mail alterado com sucesso. Já pode entrar na aplicação com o novo e-mail.',
} as const;

/** The page a confirmation link of a new e-mail opens. */
export function confirmEmailPage(kind: 'unusable' | 'taken' | 'done'): string {
  // `kind` is used directly as the key. Only 'done' gets the success style and the `status` role;
  // 'unusable' and 'taken' are both marked as alerts, which screen readers announce at once.
  const text = confirmEmailTexts[kind];
  return page(
    confirmEmailTexts.title,
    `<h1>${confirmEmailTexts.title}</h1>
<p class="${kind === 'done' ? 'done' : 'error'}" role="${kind === 'done' ? 'status' : 'alert'}">${escapeHtml(text)}</p>`,
  );
}

/**
 * Ends the recovery without a form, for a link that cannot be used or a password that was changed.
 * The length and mismatch texts are kept out of `kind` because those cases show the form again.
 */
export function resetMessagePage(kind: 'unusable' | 'done'): string {
  const text = resetTexts[kind];
  return page(
    resetTexts.title,
    `<h1>${resetTexts.title}</h1>
<p class="${kind === 'done' ? 'done' : 'error'}" role="${kind === 'done' ? 'status' : 'alert'}">${escapeHtml(text)}</p>`,
  );
}
