import { useEffect, useRef } from 'react';

/** A ref that always holds the value of the last render, for steps that complete later. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
