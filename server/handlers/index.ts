import type { HandlerMap } from '../types';
import { commonHandlers } from './common';
import { userHandlers } from './user';
import { mallHandlers } from './mall';
import { orderHandlers } from './order';
import { settingsHandlers } from './settings';
import { sharedHandlers } from './shared';

/** Every feature file's handlers, by API key. */
export const allHandlers: HandlerMap = {
  ...commonHandlers,
  ...userHandlers,
  ...settingsHandlers,
  ...sharedHandlers,
  ...mallHandlers,
  ...orderHandlers,
};
