// The book type of the catalog that is open: 0 until a catalog sets it when it starts.
import { atom } from 'jotai';

export const currentBookTypeProvider = atom(0);
currentBookTypeProvider.debugLabel = 'currentBookTypeProvider';
