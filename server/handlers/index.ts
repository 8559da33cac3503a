import type { HandlerMap } from '../types';
import { commonHandlers } from './common';
import { userHandlers } from './user';

/** Every feature file's handlers, by API key. */
export const allHandlers: HandlerMap = {
  ...commonHandlers,
  ...userHandlers,
};
