// Runs of one property test: a few hundred by default, so that the suite stays fast; FC_NUM_RUNS
// asks for more (or fewer) in a run of its own, e.g. FC_NUM_RUNS=20000 npx vitest run.
export function propertyRuns(defaultRuns: number): number {
  const asked = Number(process.env.FC_NUM_RUNS);
  return Number.isSafeInteger(asked) && asked > 0 ? asked : defaultRuns;
}
