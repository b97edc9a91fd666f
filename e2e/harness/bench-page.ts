// What every benchmark page does: runs its benchmark and shows the lines it printed in #figures, with
// data-state "done" or "failed" for bench/harness-browser.mjs to wait for.
export async function showFigures(run: (print: (line: string) => void) => Promise<unknown>): Promise<void> {
  const out = document.getElementById('figures')!;
  const lines: string[] = [];
  try {
    await run((line) => lines.push(line));
    out.textContent = lines.join('\n');
    out.dataset.state = 'done';
  } catch (e) {
    out.textContent = `${lines.join('\n')}\n失败: ${e instanceof Error ? e.message : String(e)}`;
    out.dataset.state = 'failed';
  }
}
