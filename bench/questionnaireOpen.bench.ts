// Questionnaire opening: how long the web build takes from the questionnaire's route to its first
// question card drawn, for 200 questions against 20, in Chromium on a phone-sized touch screen.
// Each run loads the route afresh (the remembered user opens it straight away), so each figure
// is the technician's wait from the address to the first card; the two questionnaires are
// opened in turns.
import { median, withBothSizes, type QuestionnairePage } from './questionnaireBench';

const RUNS = 9;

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

async function openOnce({ page, url }: QuestionnairePage): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as unknown as { __questionnaireMarks?: { card?: number } }).__questionnaireMarks
        ?.card,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(
    () =>
      (window as unknown as { __questionnaireMarks: { card: number } }).__questionnaireMarks.card,
  );
}

async function main(): Promise<void> {
  const opens: [number[], number[]] = [[], []];
  await withBothSizes(async (small, large) => {
    for (let run = 0; run < RUNS; run += 1) {
      opens[0].push(await openOnce(small));
      opens[1].push(await openOnce(large));
    }
    // The whole list is there in the end.
    for (const target of [small, large]) {
      await target.page
        .locator('[data-testid^="question-"]')
        .nth(target.questions - 1)
        .waitFor({ timeout: 60_000 });
    }
  }, watchFirstCard);
  const [small, large] = opens.map(median);
  opens.forEach((values, index) =>
    console.log(
      `${index === 0 ? 20 : 200} questions: route→first card ${median(values).toFixed(0)} ms ` +
        `(median of ${RUNS}: ${values.map((v) => v.toFixed(0)).join(', ')})`,
    ),
  );
  console.log(`ratio=${(large / small).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
