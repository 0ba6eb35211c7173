/*
 * Renders one answer input at a time and checks the patch it hands to onChange, together with the
 * hints, selection and styling it shows. question() fills in whatever a test leaves out, and
 * show() renders the result and gathers the patches in an array. Nothing feeds those patches back
 * by itself: a test that needs the saved answer on screen rerenders with it, as the owner of the
 * data would. The last block checks that a disabled input sends nothing and looks disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Answer, AnswerPatch } from '@/domain/questionnaire/questionnaireStore';
import type { ResponseType } from '@/domain/questionnaire/responseType';
import { AnswerInput, type AnswerQuestion } from '@/ui/questionnaire/answers/AnswerInput';
import { lightColors, disabledOpacity } from '@/ui/theme';

const NO_ANSWER: Answer = {
  text: null,
  value: null,
  dateTime: null,
  json: null,
  comment: null,
  answered: false,
};

/**
 * The partial answer is laid over NO_ANSWER, so fields not named stay null and unanswered. A bound
 * of 0 is kept, because ?? replaces only null and undefined.
 */
function question(
  responseType: ResponseType,
  extra: Partial<Omit<AnswerQuestion, 'answer'>> & { answer?: Partial<Answer> } = {},
): AnswerQuestion {
  return {
    responseType,
    choices: extra.choices ?? [],
    min: extra.min ?? null,
    max: extra.max ?? null,
    answer: { ...NO_ANSWER, ...extra.answer },
  };
}

/**
 * The array returned is the one the callback pushes to, so it goes on growing with each later
 * press and can be read at any point of the test.
 */
async function show(q: AnswerQuestion, disabled = false) {
  const patches: AnswerPatch[] = [];
  const view = await render(
    <AnswerInput question={q} onChange={(p) => patches.push(p)} disabled={disabled} />,
  );
  return { patches, view };
}

/**
 * A style can be a nested array; flattening merges it with later entries winning, which gives the
 * value that takes effect.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('typed numbers', () => {
  // A comma is read as the decimal sign and spaces are dropped, so "1 2,5" gives 12.5. Text that
  // is no number, such as "1,2,3" or a lone minus, is still sent as typed but without a value. An
  // emptied field counts as answered too.
  it.each([
    ['12,5', 12.5],
    ['1 2,5', 12.5],
    ['1,2,3', undefined],
    ['-', undefined],
    ['', undefined],
  ])('%j sends the value %p with the text as typed, answered', async (typed, value) => {
    const { patches } = await show(question('number', { answer: { text: '4', answered: true } }));
    await fireEvent.changeText(screen.getByPlaceholderText('0'), typed);
    // toEqual treats an undefined property like an absent one, so the rows without a number pass
    // whether the patch leaves value out or sets it to undefined. A null or a leftover number
    // would fail.
    expect(patches).toEqual([{ value, text: typed, answered: true }]);
  });

  it('shows the stored text, else the stored value', async () => {
    await show(question('number', { answer: { value: 7.5 } }));
    expect(screen.getByDisplayValue('7.5')).toBeOnTheScreen();
  });

  // Both bounds are inclusive: 10 is accepted, while "10,5" is read as 10.5 and refused. An empty
  // field is not out of bounds and keeps the neutral hint. The question is not rerendered here, so
  // the hint must follow the text being typed and not the stored answer.
  it.each([
    ['10', 'Entre 0 et 10', false],
    ['10,5', 'Valeur hors bornes. Entre 0 et 10', true],
    ['-1', 'Valeur hors bornes. Entre 0 et 10', true],
    ['', 'Entre 0 et 10', false],
  ])('bounds 0 and 10: %j shows %j', async (typed, hint, danger) => {
    await show(question('numberBounded', { min: 0, max: 10 }));
    await fireEvent.changeText(screen.getByPlaceholderText('0'), typed);
    expect(flat(screen.getByText(hint)).color).toBe(
      danger ? lightColors.dangerStrong : lightColors.textMuted,
    );
  });

  it('writes "—" for a missing bound', async () => {
    await show(question('numberBounded', { max: 3 }));
    expect(screen.getByText('Entre — et 3')).toBeOnTheScreen();
  });

  // The question carries no bounds, so the limits 0 and 100 come from the percent type itself.
  // Unlike the bounded number, the hint appears only when the value is outside them.
  it.each([
    ['100', false],
    ['-1', true],
    ['', false],
  ])('percent %j: hint shown %p', async (typed, hinted) => {
    await show(question('percent'));
    await fireEvent.changeText(screen.getByPlaceholderText('0'), typed);
    expect(screen.queryByText('Entre 0 et 100') !== null).toBe(hinted);
    expect(screen.getByText('%')).toBeOnTheScreen();
  });
});

describe('choices', () => {
  // "Pas de réponse" is itself an answer: it clears the value and the text but still marks the
  // question as answered. The stored value is 1, so the "Oui" row also shows that pressing the
  // current choice sends it again.
  it.each([
    ['Pas de réponse', { value: undefined, text: '', answered: true }],
    ['Oui', { value: 1, text: 'Oui', answered: true }],
    ['Non', { value: 0, text: 'Non', answered: true }],
  ])('yes/no "%s" sends %j', async (label, patch) => {
    const { patches } = await show(question('yesno', { answer: { value: 1 } }));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(patches).toEqual([patch]);
  });

  it('yes/no never answered shows "Pas de réponse" selected', async () => {
    await show(question('yesno'));
    expect(screen.getByRole('button', { name: 'Pas de réponse' })).toBeSelected();
  });

  // Positions count from zero, so the stored 1 selects "Grenier", the second choice. Pressing it
  // again does not clear it; the same patch is sent once more.
  it('single choice sends the position and text, again on the selected row', async () => {
    const { patches } = await show(
      question('singleChoice', { choices: ['Cave', 'Grenier'], answer: { value: 1 } }),
    );
    expect(screen.getByRole('radio', { name: 'Grenier' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Grenier' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Cave' }));
    expect(patches).toEqual([
      { value: 1, text: 'Grenier', answered: true },
      { value: 0, text: 'Cave', answered: true },
    ]);
  });

  it('multiple choice: third then first gives positions 0 and 2 in order', async () => {
    const choices = ['Cafards', 'Punaises', 'Fourmis'];
    const { patches, view } = await show(question('multiChoice', { choices }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Fourmis' }));
    // Hands the first patch back as the stored answer, so the next press adds to "Fourmis" instead
    // of starting from an empty selection. The result follows the order of the choices and not
    // that of the presses.
    await view.rerender(
      <AnswerInput
        question={question('multiChoice', { choices, answer: { json: patches[0].json } })}
        onChange={(p) => patches.push(p)}
      />,
    );
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Cafards' }));
    expect(patches.map((p) => p.json)).toEqual([
      '[{"data_Lib":"Fourmis","data_val":2}]',
      '[{"data_Lib":"Cafards","data_val":0},{"data_Lib":"Fourmis","data_val":2}]',
    ]);
  });

  // Unreadable stored text must neither break the input nor block it: the next press simply starts
  // a new list. Unticking the last choice sends an empty list, not null, and the question stays
  // answered.
  it('multiple choice: a stored text that is not JSON selects none; removing the last sends []', async () => {
    const { patches, view } = await show(
      question('multiChoice', { choices: ['A', 'B'], answer: { json: 'oops' } }),
    );
    expect(screen.getByRole('checkbox', { name: 'A' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    expect(patches[0]).toEqual({ json: '[{"data_Lib":"B","data_val":1}]', answered: true });
    await view.rerender(
      <AnswerInput
        question={question('multiChoice', {
          choices: ['A', 'B'],
          answer: { json: patches[0].json },
        })}
        onChange={(p) => patches.push(p)}
      />,
    );
    await fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    expect(patches[1]).toEqual({ json: '[]', answered: true });
  });
});

describe('date, switch and gauge', () => {
  afterEach(() => jest.useRealTimers());

  it('"Maintenant" sends the text and the moment; a typed text sends its own moment or none', async () => {
    // Months count from zero, so 2 is March. The 30 seconds and 250 ms are there to show what each
    // form keeps: the text stops at the minute, while the moment ends in 3025, the seconds and
    // then the hundredths.
    jest.useFakeTimers({ now: new Date(2024, 2, 14, 9, 5, 30, 250) });
    const { patches } = await show(question('dateTime'));
    await fireEvent.press(screen.getByRole('button', { name: 'Maintenant' }));
    expect(screen.getByDisplayValue('14/03/2024 09:05')).toBeOnTheScreen();
    const field = screen.getByPlaceholderText('JJ/MM/AAAA HH:MM');
    await fireEvent.changeText(field, '15/03/2024 10:00');
    await fireEvent.changeText(field, '15/03/2024 10:0');
    // A typed text has no seconds, so its moment ends in zeros. With "10:0" the time is
    // incomplete: the text is still sent, but the moment becomes null and does not keep the
    // earlier one.
    expect(patches).toEqual([
      { text: '14/03/2024 09:05', dateTime: '2024031409053025', answered: true },
      { text: '15/03/2024 10:00', dateTime: '2024031510000000', answered: true },
      { text: '15/03/2024 10:0', dateTime: null, answered: true },
    ]);
  });

  // A switch never answered is drawn as off, just like a stored 0 would be read, so its first
  // press sends 1.
  it.each([
    [null, false, { value: 1, text: 'Oui', answered: true }],
    [1, true, { value: 0, text: 'Non', answered: true }],
  ])(
    'the switch at %p (checked %p), pressed anywhere on its row, sends %p',
    async (stored, checked, patch) => {
      const { patches } = await show(question('boolean', { answer: { value: stored } }));
      const toggle = screen.getByRole('switch', { name: 'Non / Oui' });
      expect(toggle.props.accessibilityState).toMatchObject({ checked });
      // The press lands on a label and not on the switch, which shows that the row around them
      // handles it.
      await fireEvent.press(screen.getByText(checked ? 'Non' : 'Oui'));
      expect(patches).toEqual([patch]);
    },
  );

  it('the gauge says no level, then the level pressed', async () => {
    const { patches, view } = await show(question('gauge'));
    expect(screen.getByText('Aucun niveau sélectionné')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '3' }));
    expect(patches).toEqual([{ value: 3, text: '3', answered: true }]);
    // The level shown comes from the stored value, so the pressed level has to be handed back
    // before the text can change.
    await view.rerender(
      <AnswerInput question={question('gauge', { answer: { value: 3 } })} onChange={jest.fn()} />,
    );
    expect(screen.getByText('Niveau sélectionné : 3')).toBeOnTheScreen();
  });

  it('free text sends the whole text', async () => {
    const { patches } = await show(question('text'));
    await fireEvent.changeText(screen.getByPlaceholderText('Votre réponse'), 'RAS');
    expect(patches).toEqual([{ text: 'RAS', answered: true }]);
  });
});

describe('disabled', () => {
  // Each row pairs a kind with the press that would send a patch if the input were enabled. The
  // choice "A" is passed to all of them, but only the single choice needs it.
  it.each<[ResponseType, () => Promise<void>]>([
    ['yesno', async () => await fireEvent.press(screen.getByRole('button', { name: 'Oui' }))],
    ['gauge', async () => await fireEvent.press(screen.getByRole('button', { name: '2' }))],
    ['singleChoice', async () => await fireEvent.press(screen.getByRole('radio', { name: 'A' }))],
    [
      'dateTime',
      async () => await fireEvent.press(screen.getByRole('button', { name: 'Maintenant' })),
    ],
  ])('%s ignores presses and is drawn at 55 %%', async (kind, act) => {
    const { patches } = await show(question(kind, { choices: ['A'] }), true);
    await act();
    expect(patches).toEqual([]);
    // The opacity is read from the frame around the answer and compared with the theme's constant,
    // so a change in the theme needs no change here.
    expect(flat(screen.getByTestId('answer-frame')).opacity).toBe(disabledOpacity);
  });

  // The editable property is checked directly, because the testing library does not deliver typed
  // text to a field that is not editable.
  it('text fields cannot be edited and show muted text', async () => {
    await show(question('text', { answer: { text: 'RAS' } }), true);
    const field = screen.getByDisplayValue('RAS');
    expect(field.props.editable).toBe(false);
    expect(flat(field).color).toBe(lightColors.textMuted);
  });
});
