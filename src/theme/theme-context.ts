import { createContext, useContext } from 'react';

/** Whether the theme in force is dark; the root view provides it. */
export const ThemeDarkContext = createContext(false);

export function useIsDark(): boolean {
  return useContext(ThemeDarkContext);
}
