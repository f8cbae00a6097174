/*
 * Tells a reused statement from a newly compiled one by object identity, on an in-memory database.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cacheStatements, maxStatements } from './statement_cache';

describe('statements compiled once a connection', () => {
  it('hands back the statement made before, and lets the first go past the bound', () => {
    const db = new Database(':memory:');
    cacheStatements(db);
    const first = db.prepare('SELECT 0');
    expect(db.prepare('SELECT 0')).toBe(first);
    // With `SELECT 0` held, the texts 1 to 1000 make 1001: the last meets a full map and pushes
    // out the oldest, `SELECT 0`.
    for (let i = 1; i <= maxStatements; i++) db.prepare(`SELECT ${i}`);
    const last = db.prepare(`SELECT ${maxStatements}`);
    expect(db.prepare(`SELECT ${maxStatements}`)).toBe(last);
    const again = db.prepare('SELECT 0');
    expect(again).not.toBe(first);
    // The one let go still runs for a caller that holds it.
    expect(first.get()).toEqual({ 0: 0 });
    expect(again.get()).toEqual({ 0: 0 });
    db.close();
  });
});
