import { backends } from '../storage';
import { createLocalPushPlugin } from './localPlugin';

/** No push service reaches a browser: the local plugin stands in, its id kept in localStorage. */
export const push = createLocalPushPlugin(() => backends.plain);
