// Questionnaire opening: how long the web build takes from the questionnaire's route to its first
// question card drawn, for 200 questions against 20, in Chromium at phone width. The app is
// reloaded on the route each run (the remembered user opens it straight away), so each figure
// is the technician's wait from the address to the first card; the first screenful comes
// before the rest of the list is drawn.
import { compareSizes, median } from './questionnaireBench';

const RUNS = 7;

/** Runs in the page before the app: stamps when the first question card appears. */
function watchFirstCard(): void {
  const marks: { card?: number } = {};
  (window as unknown as { __questionnaireMarks: typeof marks }).__questionnaireMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.card === undefined && document.querySelector('[data-testid^="question-"]')) {
      marks.card = performance.now();
      observer.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

async function main(): Promise<void> {
  const [small, large] = await compareSizes(async ({ page, url }, questions) => {
    const opens: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(url);
      await page.waitForFunction(
        () =>
          (window as unknown as { __questionnaireMarks?: { card?: number } }).__questionnaireMarks
            ?.card,
        undefined,
        { timeout: 60_000 },
      );
      opens.push(
        await page.evaluate(
          () =>
            (window as unknown as { __questionnaireMarks: { card: number } }).__questionnaireMarks
              .card,
        ),
      );
    }
    // The whole list is there in the end.
    await page
      .locator('[data-testid^="question-"]')
      .nth(questions - 1)
      .waitFor({ timeout: 60_000 });
    const open = median(opens);
    console.log(
      `${questions} questions: route→first card ${open.toFixed(0)} ms ` +
        `(median of ${RUNS}: ${opens.map((v) => v.toFixed(0)).join(', ')})`,
    );
    return open;
  }, watchFirstCard);
  console.log(`ratio=${(large / small).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
