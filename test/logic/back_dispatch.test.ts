/*
 * Checks who gets a press of the back key. Handlers are added to a named layer and asked one after
 * another until one returns true, which ends the asking and makes `press` return true. `add`
 * returns the function that removes its handler again.
 */
import { createBackDispatch } from '../../src/platform/back_dispatch';

describe('back-key order', () => {
  it('asks the layers above the pages first, then the newest handler of a layer', () => {
    const d = createBackDispatch();
    const asked: string[] = [];
    // Notes the name, then answers `takes`, so `asked` shows the order and where the asking
    // stopped.
    const handler = (name: string, takes: boolean) => () => (asked.push(name), takes);
    d.add(handler('page-1', true), 'page');
    d.add(handler('update', false), 'update');
    d.add(handler('sheet', false), 'sheet');
    const offDialog = d.add(handler('dialog', true), 'dialog');
    // A page that opens while the dialogs show (a sign-in page after an expired sign-in) comes after them.
    d.add(handler('page-2', true), 'page');
    expect(d.press()).toBe(true);
    expect(asked).toEqual(['update', 'dialog']);
    asked.length = 0;
    offDialog();
    expect(d.press()).toBe(true);
    // The sheet refuses, so the press reaches the pages, where the newer page-2 takes it before
    // page-1 is asked.
    expect(asked).toEqual(['update', 'sheet', 'page-2']);
  });

  it('lets the press go on when no handler takes it', () => {
    const d = createBackDispatch();
    const off = d.add(() => false, 'page');
    expect(d.press()).toBe(false);
    off();
    expect(d.press()).toBe(false);
  });

  it('asks only the layers over the pages when the press is meant for them (Escape)', () => {
    const d = createBackDispatch();
    const asked: string[] = [];
    d.add(() => (asked.push('page'), true), 'page');
    const offSheet = d.add(() => (asked.push('sheet'), true), 'sheet');
    // Naming a layer stops the asking there, so the page's handler is not reached even once the
    // sheet is gone.
    expect(d.press('sheet')).toBe(true);
    offSheet();
    expect(d.press('sheet')).toBe(false);
    expect(asked).toEqual(['sheet']);
  });
});
