// Reading the processor's forms, whose nested records travel as bracketed names.
/** A form as parsed: one value, or several when a name repeats. */
export type Form = Record<string, string | string[]>;

/**
 * The fields of a form under one name: nested records travel as bracketed names, so
 * `under('card').text('number')` reads card[number]. A later value for a name wins.
 */
export class Fields {
  constructor(
    private readonly form: Form = {},
    private readonly prefix = '',
  ) {}

  private name(key: string): string {
    return this.prefix ? `${this.prefix}[${key}]` : key;
  }

  text(key: string): string | undefined {
    const value = this.form[this.name(key)];
    return Array.isArray(value) ? value.at(-1) : value;
  }

  under(key: string): Fields {
    return new Fields(this.form, this.name(key));
  }

  /** Whether a record was sent under the name: any field whose name starts with it. */
  holds(key: string): boolean {
    const start = `${this.name(key)}[`;
    return Object.keys(this.form).some((name) => name.startsWith(start));
  }
}
