// Options as the tools take them from a command line, and the dev server's wall from an address: pure, so that the
// wall can run it in the browser, with one wording for every refusal.
import { UsageError } from './screen-options';

export interface OptionRule {
  readonly takesValue: boolean;
  /** Whether it may be given more than once, each value kept. */
  readonly repeatable?: boolean;
}

/** `--name value` or `--name=value`; each option at most once unless it repeats; nothing that is not an option. */
export function parseOptionValues(
  argv: readonly string[],
  known: Readonly<Record<string, OptionRule>>,
): Map<string, string[]> {
  const options = new Map<string, string[]>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const match = /^(--[a-z-]+)(?:=(.*))?$/s.exec(arg);
    const name = match?.[1];
    if (match === null || name === undefined)
      throw new UsageError(`unexpected argument "${arg}": every argument is an option`);
    const option = known[name];
    if (option === undefined) throw new UsageError(`unknown option ${name}`);
    const values = options.get(name) ?? [];
    if (values.length > 0 && option.repeatable !== true) throw new UsageError(`${name} is given more than once`);
    let value = match[2];
    if (option.takesValue && value === undefined) {
      value = argv[++i];
      // An option where its value should be is a value forgotten, not a value.
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
    }
    if (!option.takesValue && value !== undefined) throw new UsageError(`${name} takes no value`);
    options.set(name, [...values, value ?? '']);
  }
  return options;
}

/** Options that are each given at most once, by name. */
export function parseOptions(
  argv: readonly string[],
  known: Readonly<Record<string, OptionRule>>,
): Map<string, string> {
  return new Map([...parseOptionValues(argv, known)].map(([name, values]) => [name, values[0] ?? '']));
}
