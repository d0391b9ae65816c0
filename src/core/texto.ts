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

const YA_NORMAL = /^[a-z0-9]+(?: [a-z0-9]+)*$/;

/** Lower case, accents folded, everything but a-z and 0-9 turned into single blanks, ends trimmed. */
export function normalizarTexto(texto: string): string {
  // Composed first: a name typed with a separate combining accent must fold like its single-character form.
  const minusculas = (texto ?? '').normalize('NFC').toLowerCase();
  // Codes and plain names are already in this form; the inventory folds thousands of them at every load.
  if (YA_NORMAL.test(minusculas)) return minusculas;
  return minusculas
    .replace(/[^a-z0-9]/g, (caracter) => ACENTOS[caracter] ?? ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
}
