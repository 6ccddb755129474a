/** The "-" and "+" beside a size field: one step each, never below 1. */
export function stepField(field: HTMLInputElement, step: 1 | -1): void {
  const current = Number.parseInt(field.value, 10);
  field.value = String(Math.max(1, (Number.isFinite(current) ? current : 1) + step));
}
