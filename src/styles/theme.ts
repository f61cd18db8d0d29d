// The theme colours by the names the theme record uses (`themeColor`: "red", "blue", ...), for
// inline styles; the classes of theme.css carry the same values.
export const THEME_COLOURS: Record<string, string> = {
  red: '#e54d42',
  orange: '#f37b1d',
  green: '#39b54a',
  blue: '#0081ff',
  purple: '#6739b6',
  pink: '#e03997',
  black: '#333333',
};

/** A theme name's colour; a value that already is a colour passes through; else `fallback`. */
export function themeColour(name: unknown, fallback = '#3586ff'): string {
  if (typeof name !== 'string' || !name) return fallback;
  const known = THEME_COLOURS[name];
  if (known) return known;
  return /^#[0-9a-f]{3,8}$/i.test(name) || /^rgba?\(/i.test(name) ? name : fallback;
}
