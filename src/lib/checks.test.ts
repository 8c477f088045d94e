/*
 * Checks that a date field's text and its `badInput` flag together decide between empty, a day and
 * invalid.
 */
import { describe, expect, it } from 'vitest';
import { readDateField } from './checks';

describe('readDateField', () => {
  // The first two rows share the empty text, so only the flag separates them. 20265-12-31 fails
  // the four-digit year; 2026-02-30 fits the form but names no day.
  it.each([
    { value: '', badInput: false, read: { kind: 'empty' } },
    { value: '', badInput: true, read: { kind: 'invalid' } },
    { value: '2026-04-01', badInput: false, read: { kind: 'day', text: '2026-04-01' } },
    { value: '20265-12-31', badInput: false, read: { kind: 'invalid' } },
    { value: '2026-02-30', badInput: false, read: { kind: 'invalid' } },
  ])('$value (half typed: $badInput) reads as $read.kind', ({ value, badInput, read }) => {
    expect(readDateField({ value, validity: { badInput } })).toEqual(read);
  });
});
