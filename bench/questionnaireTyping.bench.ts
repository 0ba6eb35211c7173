// Typing in a comment: how long the web build takes from a keystroke in the first question's
// comment field to its text drawn, in a 200-question questionnaire against a 20-question one, in
// Chromium on a phone-sized touch screen. A keystroke must redraw its own card (and the zone
// board's counts), never the whole list, so the two should cost about the same. The two
// questionnaires are typed into in turns, a burst each.
import { median, withBothSizes, type QuestionnairePage } from './questionnaireBench';

const ROUNDS = 6;
const BURST = 'Traces sous le lit, plinthes à traiter. ';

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

const commentField = ({ page }: QuestionnairePage) =>
  page.locator('[data-testid^="question-"]').first().getByPlaceholder('Ajouter un commentaire');

async function burst(target: QuestionnairePage): Promise<void> {
  for (const key of BURST) await target.page.keyboard.type(key, { delay: 20 });
}

async function main(): Promise<void> {
  const results: string[] = [];
  const medians: number[] = [];
  await withBothSizes(async (small, large) => {
    for (const target of [small, large]) await commentField(target).tap();
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each page in turn brought to the front, so its keystrokes are its own.
      for (const target of round % 2 ? [large, small] : [small, large]) {
        await target.page.bringToFront();
        await burst(target);
      }
    }
    for (const target of [small, large]) {
      await target.page.waitForTimeout(200);
      const shown = await commentField(target).inputValue();
      if (shown !== BURST.repeat(ROUNDS)) throw new Error(`Texte affiché inattendu : ${shown}`);
      const times = await target.page.evaluate(
        () => (window as unknown as { __keystrokes: number[] }).__keystrokes,
      );
      const typing = median(times);
      medians.push(typing);
      results.push(
        `${target.questions} questions: keystroke→text drawn ${typing.toFixed(2)} ms ` +
          `(median of ${times.length}, max ${Math.max(...times).toFixed(1)} ms)`,
      );
    }
  }, watchKeystrokes);
  for (const line of results) console.log(line);
  console.log(`ratio=${(medians[1] / medians[0]).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
