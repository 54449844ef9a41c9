/** Whether a member of a detail record counts as set: not missing, null, "", 0 nor false. */
export function estaPuesto(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false);
}
