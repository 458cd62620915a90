import { useRef } from 'react';

import { plainDataEqual } from './plainDataEqual';

/** The value given, or the one given before while their content is the same, so props built from it keep their identity. */
export function useStableWhileEqual<T>(value: T): T {
  const held = useRef(value);
  if (!plainDataEqual(held.current, value)) held.current = value;
  return held.current;
}
