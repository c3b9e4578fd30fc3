/**
 * The template with every `{name}` whose name `values` holds replaced by that
 * value, taken literally. One pass over the template: braces inside a value are
 * left as they are, and a placeholder without a value stays in the text.
 */
export function fillPlaceholders(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? (values[name] as string) : placeholder,
  );
}
