/**
 * The page tests' Testing Library: React Native Testing Library 13 (the line that runs on Node 20) with
 * rendering and events made asynchronous, so every render and event runs inside an async act and the
 * effects and replies it starts are flushed before the test goes on. Jest maps
 * '@testing-library/react-native' here (jest.config.js); this module imports the package by its file.
 */
import * as library from '@testing-library/react-native/build/index';
import { setRenderResult } from '@testing-library/react-native/build/screen';

export * from '@testing-library/react-native/build/index';

export async function render(...args: Parameters<typeof library.renderAsync>) {
  const result = await library.renderAsync(...args);
  const asyncResult = { ...result, rerender: result.rerenderAsync, unmount: result.unmountAsync };
  setRenderResult(asyncResult as never);
  return asyncResult;
}
export async function renderHook<Result, Props>(
  ...args: Parameters<typeof library.renderHookAsync<Result, Props>>
) {
  const result = await library.renderHookAsync(...args);
  return { ...result, rerender: result.rerenderAsync, unmount: result.unmountAsync };
}
export const cleanup = library.cleanupAsync;

const { fireEventAsync } = library;
export const fireEvent = Object.assign(
  (...args: Parameters<typeof fireEventAsync>) => fireEventAsync(...args),
  { press: fireEventAsync.press, changeText: fireEventAsync.changeText, scroll: fireEventAsync.scroll },
);
