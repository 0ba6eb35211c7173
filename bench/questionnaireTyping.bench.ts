// Typing in a comment: how long the web build takes from a keystroke in the first question's
// comment field to its text drawn, in a 200-question questionnaire against a 20-question one, in
// Chromium at phone width. A keystroke must redraw its own card (and the zone board's counts),
// never the whole list, so the two should cost about the same.
import { compareSizes, median } from './questionnaireBench';

const KEYSTROKES = 60;
const TEXT = 'Traces de déjections sous le lit, plinthes à traiter. ';

/**
 * Runs in the page: for each keystroke, the time from its keydown to the moment the field shows
 * the new text with the page laid out again (after the app's handlers and React's commit).
 */
function watchKeystrokes(): void {
  const times: number[] = [];
  (window as unknown as { __keystrokes: number[] }).__keystrokes = times;
  let start = 0;
  window.addEventListener('keydown', () => (start = performance.now()), true);
  window.addEventListener('input', (event) => {
    const field = event.target as HTMLInputElement;
    const typed = field.value;
    setTimeout(() => {
      if (field.value !== typed) return;
      void document.body.offsetHeight;
      times.push(performance.now() - start);
    }, 0);
  });
}

async function main(): Promise<void> {
  const [small, large] = await compareSizes(async ({ page }, questions) => {
    const field = page
      .locator('[data-testid^="question-"]')
      .first()
      .getByPlaceholder('Ajouter un commentaire');
    await field.click();
    await page.evaluate(() => {
      (window as unknown as { __keystrokes: number[] }).__keystrokes.length = 0;
    });
    const text = TEXT.repeat(2).slice(0, KEYSTROKES);
    for (const key of text) await page.keyboard.type(key, { delay: 20 });
    await page.waitForTimeout(200);
    const shown = await field.inputValue();
    if (shown !== text) throw new Error(`Texte affiché inattendu : ${shown}`);
    const times = await page.evaluate(
      () => (window as unknown as { __keystrokes: number[] }).__keystrokes,
    );
    const typing = median(times);
    console.log(
      `${questions} questions: keystroke→text drawn ${typing.toFixed(2)} ms ` +
        `(median of ${times.length}, max ${Math.max(...times).toFixed(1)} ms)`,
    );
    return typing;
  }, watchKeystrokes);
  console.log(`ratio=${(large / small).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
