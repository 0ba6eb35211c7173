/*
 * Checks how questionnaire answers pass between what is typed or ticked and what is stored.
 * Numbers are read leniently, multiple choices go to JSON and back as positions, and dates give
 * both a display text and a 16-digit time. Input that can't be read gives undefined, an empty list
 * or a null time, not an error.
 */
import {
  dateTimeAnswer,
  multiChoiceJson,
  parseMultiChoice,
  readNumber,
  toggleChoice,
  typedDateTimeAnswer,
} from '@/domain/questionnaire/answerValues';

describe('reading a typed number', () => {
  // Number alone would read an empty text as 0, 0x10 as 16 and 1e999 as Infinity, so these need
  // refusing separately.
  it.each([
    ['12,5', 12.5],
    ['1 2,5', 12.5],
    [',5', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['\t7 ', 7],
    ['1,2,3', undefined],
    ['-', undefined],
    ['.', undefined],
    ['   ', undefined],
    ['', undefined],
    ['12a', undefined],
    ['0x10', undefined],
    ['1e999', undefined],
  ])('%j gives %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('multiple-choice answers', () => {
  it('writes the label then the position, without white space, accents as they are', () => {
    // Position 5 has no label here, so it is written with an empty one and the choice is kept.
    expect(multiChoiceJson([0, 2, 5], ['Cafards', 'Punaises', 'Fourmis été'])).toBe(
      '[{"data_Lib":"Cafards","data_val":0},{"data_Lib":"Fourmis été","data_val":2},{"data_Lib":"","data_val":5}]',
    );
    expect(multiChoiceJson([], ['a'])).toBe('[]');
  });

  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"data_val":1}', []],
    ['[{"data_val":2},{"data_val":"3"},null,{"data_Lib":"x"},{"data_val":0}]', [2, 0]],
  ])('reads %j as %j', (json, positions) => {
    expect(parseMultiChoice(json)).toEqual(positions);
  });

  it('toggles: removes every occurrence, or adds and sorts', () => {
    expect(toggleChoice([2], 0)).toEqual([0, 2]);
    expect(toggleChoice([1, 3, 1], 1)).toEqual([3]);
    // The sort is numeric: JavaScript's default order compares texts and would put 10 before 2.
    expect(toggleChoice([10, 2], 9)).toEqual([2, 9, 10]);
  });
});

it('"Maintenant" writes the field text and the 16-digit back-office time of one moment', () => {
  // The last two digits are hundredths: 120 ms gives 12.
  expect(dateTimeAnswer(new Date(2024, 2, 4, 9, 5, 7, 120))).toEqual({
    text: '04/03/2024 09:05',
    dateTime: '2024030409050712',
  });
});

describe('a typed date answer', () => {
  it.each([
    ['05/03/2025 14:30', '2025030514300000'],
    [' 5/3/2025   8:05 ', '2025030508050000'],
    ['29/02/2024 00:00', '2024022900000000'],
    ['29/02/2025 10:00', null],
    ['05/03/2025', null],
    ['05/03/2025 14:3', null],
    ['05/03/2025 14:30 de trop', null],
    ['demain matin', null],
    ['', null],
  ])('%p writes the date-time column %p with its text as typed', (text, dateTime) => {
    expect(typedDateTimeAnswer(text)).toEqual({ text, dateTime });
  });
});
