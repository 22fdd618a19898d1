/*
 * Runs each table row, an answer with its options, through the reader and compares the result with
 * the expected address and token, or undefined.
 */
import { describe, expect, it } from 'vitest';
import { readTeamAuth } from './team-auth';

describe('readTeamAuth', () => {
  // The "/" row strips to empty text, so allowing an empty token does not rescue it; nor does that
  // option excuse a token that is absent.
  it.each([
    [{ baseUrl: 'https://team.example/', token: 't' }, {}, { baseUrl: 'https://team.example', token: 't' }],
    [{ baseUrl: 'https://team.example//', token: 't' }, {}, { baseUrl: 'https://team.example', token: 't' }],
    [{ baseUrl: 'https://team.example', token: '' }, {}, undefined],
    [{ baseUrl: 'https://team.example', token: '' }, { allowEmptyToken: true }, { baseUrl: 'https://team.example', token: '' }],
    [{ baseUrl: '/', token: 't' }, { allowEmptyToken: true }, undefined],
    [{ baseUrl: 'https://team.example' }, { allowEmptyToken: true }, undefined],
    [null, {}, undefined],
  ])('%j with %j reads as %j', (answer, options, read) => {
    expect(readTeamAuth(answer, options)).toEqual(read);
  });
});
