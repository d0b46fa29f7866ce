/*
 * Carries the signed-in user from the console shell to its pages; the `null` default makes the
 * hook throw.
 */
import { createContext, useContext } from 'react';
import type { ConsoleUser } from './api';

export const ConsoleContext = createContext<ConsoleUser | null>(null);

/** The signed-in hr or admin. */
export function useConsoleUser(): ConsoleUser {
  const user = useContext(ConsoleContext);
  if (!user) throw new Error('console page outside the console');
  return user;
}
