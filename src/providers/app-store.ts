import { createStore } from 'jotai';

/** The one state container of the run: the root view provides it, services outside React use it directly. */
export const appStore = createStore();
