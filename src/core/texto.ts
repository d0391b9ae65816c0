// The text form used for searching and matching names (catalogue search, controlled-medicine terms).

const ACENTOS: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  ä: 'a',
  â: 'a',
  ã: 'a',
  é: 'e',
  è: 'e',
  ë: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  ï: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ö: 'o',
  ô: 'o',
  õ: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  û: 'u',
  ñ: 'n',
};

/** Lower case, accents folded, everything but a-z and 0-9 turned into single blanks, ends trimmed. */
export function normalizarTexto(texto: string): string {
  let plegado = '';
  // Composed first: a name typed with a separate combining accent must fold like its single-character form.
  for (const caracter of (texto ?? '').normalize('NFC').toLowerCase()) {
    const sin = ACENTOS[caracter] ?? caracter;
    plegado += /^[a-z0-9]$/.test(sin) ? sin : ' ';
  }
  return plegado
    .split(' ')
    .filter((pieza) => pieza !== '')
    .join(' ');
}
