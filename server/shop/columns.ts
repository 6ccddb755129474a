/**
 * A select list whose result columns are named by the fields of a reply's type in contract/, so that
 * a query cannot name a field otherwise than the app reads it: every field needs its SQL expression,
 * and a field the contract gains or renames fails to compile until the query has it.
 */
export const selectList = <Row>(columns: { readonly [Name in keyof Row]-?: string }): string =>
  Object.entries<string>(columns)
    .map(([name, sql]) => `${sql} AS ${name}`)
    .join(', ');
