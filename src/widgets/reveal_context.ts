// How a highlighted item is brought into view: by default every scrolling box around it scrolls; a list that
// places its items itself by arithmetic (the poster grid) reveals them the same way, without measuring.
import { createContext } from 'react';
import { ensureVisible } from '../platform/focus/ensure_visible';

/** Brings the element of a highlighted item into view. */
export type RevealItem = (element: HTMLElement) => void;

export const RevealContext = createContext<RevealItem>(ensureVisible);
