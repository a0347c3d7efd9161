import { createContext, useContext } from 'react';

export type RevealFunction = () => void;

// Outside any frame there is nothing to scroll, so revealing does nothing.
export const RevealContext = createContext<RevealFunction>(() => undefined);

export function useReveal(): RevealFunction {
  return useContext(RevealContext);
}
