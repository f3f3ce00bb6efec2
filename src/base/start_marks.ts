// Start-up phases as performance marks ("app:<phase>"), so the time to the first screen can be
// split into its parts (the benchmark reads them). Imported first by the entry module: its
// own mark is the moment the app's code starts to run.
export function markStartPhase(phase: string): void {
  performance.mark?.(`app:${phase}`);
}

markStartPhase('evaluate');
