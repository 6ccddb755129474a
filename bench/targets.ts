/** A target of the bench: what it asks, what was measured, and whether that meets it. */
export interface Target {
  what: string;
  measured: string;
  met: boolean;
}

/** The targets' table, one row each with its verdict. */
export function printTargets(targets: readonly Target[]): void {
  console.log('\nTargets\n');
  console.log('| target | measured | |');
  console.log('|---|---|---|');
  for (const target of targets)
    console.log(`| ${target.what} | ${target.measured} | ${target.met ? 'PASS' : 'FAIL'} |`);
}
