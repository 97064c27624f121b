/*
 * Feeds `alertValue` one data object per row, always under the same key, and pins that a non-empty
 * text comes back untouched while anything else reads as undefined.
 */
import { alertValue } from './alert-data';

describe('alertValue', () => {
  it.each([
    ['a text', { student_id: '9' }, '9'],
    ['a text of spaces, which is not empty', { student_id: ' ' }, ' '],
    ['an empty text', { student_id: '' }, undefined],
    ['no member', {}, undefined],
    ['null', { student_id: null }, undefined],
    ['a number', { student_id: 9 }, undefined],
    ['an object', { student_id: { id: '9' } }, undefined],
  ])('reads %s', (_, data, value) => {
    expect(alertValue(data, 'student_id')).toBe(value);
  });
});
