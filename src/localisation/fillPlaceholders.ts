const TOKEN = /\[([a-z]+)\]/g;

/**
 * Puts each value in place of the first "[name]" token of its name. Tokens without a value stay as they
 * are, and a value's own text is never searched for tokens.
 */
export const fillPlaceholders = (text: string, values: Readonly<Record<string, string>>): string => {
  const filled = new Set<string>();
  return text.replace(TOKEN, (token: string, name: string) => {
    if (filled.has(name) || !Object.prototype.hasOwnProperty.call(values, name)) return token;
    filled.add(name);
    return values[name];
  });
};
