import { createContext, useContext } from 'react';
import { LoadingBar } from '../ui/LoadingBar';

/** The root's loading text, handed down apart from the tree, so that a new text redraws only the bar. */
export const ProgressText = createContext('');

export function LoadingScreen() {
  return <LoadingBar progressText={useContext(ProgressText)} />;
}
