import { createContext, useContext } from 'react';

/**
 * Locks the app at once, as two minutes away would, while a PIN is set; null where nothing can lock (no PIN,
 * the onboarding). The lock gate provides it.
 */
export const LockNowContext = createContext<(() => void) | null>(null);

export const useLockNow = () => useContext(LockNowContext);
