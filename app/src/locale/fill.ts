/** A catalogue text with its "@name" places filled in; a place with no value stays as written. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/@([a-z]+)/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
