// "Is this screen still shown": every step after an await asks this before it touches state,
// because the user may have left the screen while the database or the printer was busy.

import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the component is mounted and false once it has left the screen. */
export function useShownRef(): Readonly<RefObject<boolean>> {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount: strict mode mounts, unmounts and mounts the same component.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
