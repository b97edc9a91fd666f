// How the lesson engine's parts report failures: printed, never thrown back into a player stream.

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Runs `run`; a failure is printed as that of `what`. */
export function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.log(`❌ ${what}处理失败: ${errorText(e)}`);
  }
}
