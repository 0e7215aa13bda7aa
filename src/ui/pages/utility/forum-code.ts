/**
 * The forum path of a post code as typed: trimmed, then only its digits and dots ("38-10"
 * opens "/d/3810"). Null when nothing is left to open.
 */
export function forumCodePath(code: string | null | undefined): string | null {
  const trimmed = (code ?? '').trim();
  if (trimmed === '') return null;
  const kept = trimmed.replace(/[^0-9.]/g, '');
  // Letters alone leave no code: "/d/" by itself is no post.
  return kept === '' ? null : `/d/${kept}`;
}

/** The posts the code page offers, in their order. */
export const USEFUL_CODES: readonly { code: string; label: string }[] = [
  { code: '14', label: 'Como criar o cronograma' },
  { code: '7', label: 'Como fazer hidratação' },
  { code: '8', label: 'Como fazer nutrição/umectação' },
  { code: '9', label: 'Como fazer reconstrução' },
  { code: '2469', label: 'Localizando receitas da comunidade' },
  { code: '3683', label: 'Localizando produtos indicados pela comunidade' },
  { code: '3921', label: 'Editar as datas e números de lavagens por semana' },
  { code: '13', label: 'Como concluir o cronograma' },
  { code: '4822', label: 'Dúvida: meu cronograma nunca muda' },
  { code: '3855', label: 'Dúvida: perdeu teu cronograma?' },
  { code: '3557', label: 'Dúvida: problemas com alarmes e notificações?' },
  { code: '54', label: 'Dúvida: como resolver problemas no aplicativo' },
  { code: '3645', label: 'Dúvida: incluindo e comparando fotos nos passos' },
];
