/*
 * Checks which source decides whether diagnostics are on, and which variables then reach the app.
 * A non-empty environment value beats the settings file, and the file counts only when it holds
 * exactly true.
 */
import { describe, expect, it } from 'vitest';
import { playbackDiagnosticsSetting } from './playback_diagnostics_setting';

describe('the diagnostics build setting', () => {
  it.each([
    ['unset', {}, undefined, false],
    ['the word On with blanks', { ZANVIKOR_DIAGNOSTICS: ' On ' }, undefined, true],
    ['the settings file', {}, true, true],
    ['a file value that is not true', {}, 'yes', false],
    ['the environment wins over the file', { ZANVIKOR_DIAGNOSTICS: 'no' }, true, false],
  ])('%s', (_name, env, fileValue, allowed) => {
    expect(playbackDiagnosticsSetting(env, fileValue).allowed).toBe(allowed);
  });

  it("hands the app the diagnostics' own variables and nothing else", () => {
    const setting = playbackDiagnosticsSetting(
      {
        ZANVIKOR_DIAGNOSTICS: '1',
        ZANVIKOR_PLAYBACK_DIAG: 'yes',
        ZANVIKOR_DIAG_PLAY_URL: 'http://h/a',
        ZANVIKOR_SERVICE: 'http://s',
        HOME: '/home/u',
      },
      undefined,
    );
    // ZANVIKOR_SERVICE shares the prefix but is not on the list, and the switch itself is not
    // passed on either.
    expect(setting.env).toEqual({ ZANVIKOR_PLAYBACK_DIAG: 'yes', ZANVIKOR_DIAG_PLAY_URL: 'http://h/a' });
    // With no switch set, even a listed variable stays behind.
    expect(playbackDiagnosticsSetting({ ZANVIKOR_PLAYBACK_DIAG: 'yes' }, undefined).env).toEqual({});
  });
});
