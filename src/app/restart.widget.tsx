import { createContext, Fragment, type ReactNode, useCallback, useContext, useState } from 'react';

const RestartContext = createContext<(() => void) | undefined>(undefined);

/** The outermost element: a restart throws away everything below it and builds it anew. */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((value) => value + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={generation}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/** The restart operation of the nearest `RestartWidget`. */
export function useRestart(): () => void {
  const restart = useContext(RestartContext);
  if (!restart) throw new Error('useRestart used outside RestartWidget');
  return restart;
}
