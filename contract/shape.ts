/**
 * Shapes of what the servers send: each shape is at once the type the servers write and the check
 * the app reads a reply with, so that the two cannot part. A shape reads a value parsed from JSON
 * into its type, or answers `undefined` when the value does not fit; it never throws and never
 * hands back the value it was given, only what it declares.
 */

export interface Shape<Value> {
  read(value: unknown): Value | undefined;
  /** Set on the shapes of fields a record may leave out. */
  readonly optional?: true;
}

/** The type a shape reads into. */
export type Infer<S> = S extends Shape<infer Value> ? Value : never;

const shape = <Value>(read: (value: unknown) => Value | undefined): Shape<Value> => ({ read });

export const text = shape((value) => (typeof value === 'string' ? value : undefined));

/** A number JSON can carry: finite. */
export const number = shape((value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined,
);

export const integer = shape((value) => (Number.isInteger(value) ? (value as number) : undefined));

export const boolean = shape((value) => (typeof value === 'boolean' ? value : undefined));

/** An identifier as the services send it: a number or a non-empty text. */
export const id = shape<number | string>((value) =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined,
);

/** Exactly one of a few values. */
export const oneOf = <const Values extends readonly (string | number | boolean)[]>(...values: Values) =>
  shape<Values[number]>((value) => values.find((one) => one === value));

/** The value or null. */
export const nullable = <Value>(of: Shape<Value>) =>
  shape<Value | null>((value) => (value === null ? null : of.read(value)));

/**
 * A field a record may leave out. A value of another kind reads as left out too, so that one odd
 * field of an optional extra never costs the record it sits in.
 */
export const optional = <Value>(
  of: Shape<Value>,
): Shape<Value | undefined> & { readonly optional: true } => ({
  read: (value) => of.read(value),
  optional: true,
});

/** A list of which every element that fits is kept, in order; an element that does not is passed over. */
export const listOf = <Value>(of: Shape<Value>) =>
  shape<Value[]>((value) => {
    if (!Array.isArray(value)) return undefined;
    const kept: Value[] = [];
    for (const element of value) {
      const read = of.read(element);
      if (read !== undefined) kept.push(read);
    }
    return kept;
  });

/** A list every element of which fits; one that does not makes the whole list unreadable. */
export const everyOf = <Value>(of: Shape<Value>) =>
  shape<Value[]>((value) => {
    if (!Array.isArray(value)) return undefined;
    const read = value.map((element) => of.read(element));
    return read.every((element) => element !== undefined) ? (read as Value[]) : undefined;
  });

type Fields = Record<string, Shape<unknown>>;
type OptionalNames<F extends Fields> = {
  [Name in keyof F]: F[Name] extends { optional: true } ? Name : never;
}[keyof F];
type Simplify<T> = { [Name in keyof T]: T[Name] };

/** The record type of a table of field shapes: an optional field's property may be absent. */
export type RecordOf<F extends Fields> = Simplify<
  { [Name in Exclude<keyof F, OptionalNames<F>>]: Infer<F[Name]> } & {
    [Name in OptionalNames<F>]?: Infer<F[Name]>;
  }
>;

/**
 * A JSON object with these fields. A required field that is absent or of another kind makes the
 * record unreadable; other fields the object carries are not part of what is read.
 */
export const record = <F extends Fields>(fields: F) =>
  shape<RecordOf<F>>((value) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [name, of] of Object.entries(fields)) {
      const read = of.read((value as Record<string, unknown>)[name]);
      if (read !== undefined) out[name] = read;
      else if (!of.optional) return undefined;
    }
    return out as RecordOf<F>;
  });

/** JSON with every object's keys in order, so that two values of the same content compare equal. */
const canonical = (value: unknown): string =>
  JSON.stringify(value, (_, part: unknown) =>
    part !== null && typeof part === 'object' && !Array.isArray(part)
      ? Object.fromEntries(Object.entries(part).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : part,
  );

/**
 * Whether a shape reads the whole of a value: nothing of it passed over, left out or unknown to the
 * shape. What a server sends should be read whole; what the app meets in the field need not be.
 */
export function readsWhole<Value>(of: Shape<Value>, value: unknown): boolean {
  const read = of.read(value);
  return read !== undefined && canonical(read) === canonical(value);
}
