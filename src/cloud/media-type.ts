/**
 * A media type in canonical form: type and subtype in lower case, parameter names in lower case,
 * each parameter as "; name=value", values quoted only when they need it.
 */
export function canonicalMediaType(text: string): string {
  const [essence, ...parameters] = splitParameters(text);
  const match = /^\s*([^\s/]+)\s*\/\s*([^\s;]+)\s*$/.exec(essence);
  if (match === null) throw new TypeError(`Not a media type: ${text}`);
  let result = `${match[1].toLowerCase()}/${match[2].toLowerCase()}`;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    const name = parameter.slice(0, equals).trim().toLowerCase();
    let value = parameter.slice(equals + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    if (name === '') continue;
    const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(value);
    result += `; ${name}=${token ? value : `"${value.replace(/(["\\])/g, '\\$1')}"`}`;
  }
  return result;
}

/** Splits at the semicolons that are not inside a quoted value. */
function splitParameters(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    if (character === '\\' && quoted) {
      current += character + (text[index + 1] ?? '');
      index += 1;
    } else if (character === '"') {
      quoted = !quoted;
      current += character;
    } else if (character === ';' && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  parts.push(current);
  return parts;
}
