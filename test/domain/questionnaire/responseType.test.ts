/*
 * Pins the rules that turn a question's type code into a kind of answer, split its stored choice
 * list, and decide from the missing items whether a questionnaire is complete.
 */
import {
  WHOLE_DWELLING_ZONE,
  isValid,
  parseChoices,
  responseTypeFromCode,
} from '@/domain/questionnaire/responseType';

describe('responseTypeFromCode', () => {
  // A code is matched whole, ignoring case and outer white space: `LSTC` and `NUM` give text
  // although each begins a known code. `toString` must not be found as a property inherited by a
  // lookup object.
  it.each([
    ['INT', 'yesno'],
    ['TXT', 'text'],
    ['NUMO', 'number'],
    ['NUO', 'number'],
    ['NUMB', 'numberBounded'],
    ['  nUmB  ', 'numberBounded'],
    ['NUB', 'numberBounded'],
    ['PRCT', 'percent'],
    ['PRC', 'percent'],
    ['LST', 'singleChoice'],
    ['LSTCM', 'multiChoice'],
    ['lcm', 'multiChoice'],
    ['DTHR', 'dateTime'],
    ['BOOL', 'boolean'],
    ['\tNOTE\n', 'gauge'],
    ['LSTC', 'text'],
    ['NUM', 'text'],
    ['INTEGER', 'text'],
    ['toString', 'text'],
    ['', 'text'],
    [null, 'text'],
    [undefined, 'text'],
  ])('%p gives %p', (code, kind) => {
    expect(responseTypeFromCode(code)).toBe(kind);
  });
});

describe('parseChoices', () => {
  // No carriage return may stay on a choice, or `Rats` would not equal its expected text.
  it.each([
    [
      'CR LF, empty line, lone LF, spaces and a trailing CR',
      'Cafards\r\n\r\n  Punaises \nRats\r',
      ['Cafards', 'Punaises', 'Rats'],
    ],
    ['duplicates kept in order', 'Oui\nNon\nOui', ['Oui', 'Non', 'Oui']],
    [
      'semicolons and commas do not separate',
      'Cuisine; Salon, Chambre',
      ['Cuisine; Salon, Chambre'],
    ],
    ['only breaks and spaces', ' \r\n \n\r  ', []],
    ['empty text', '', []],
    ['absent list', null, []],
  ])('%s', (_case, list, expected) => {
    expect(parseChoices(list)).toEqual(expected);
  });
});

describe('isValid', () => {
  // Both lists must be empty; one missing comment is enough to fail.
  it.each([
    [[], [], true],
    [[], [4], false],
    [[2], [], false],
    [[1, 3], [3], false],
  ])('missing answers %p and comments %p: %p', (missingAnswers, missingComments, expected) => {
    expect(isValid({ missingAnswers, missingComments })).toBe(expected);
  });

  it('names the whole dwelling', () => {
    expect(WHOLE_DWELLING_ZONE).toBe('Totalité du logement');
  });
});
