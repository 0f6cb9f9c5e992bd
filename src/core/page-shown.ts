import { createContext, useContext } from 'react';

// Outside a page stack a page is on screen. A context of its own, apart from
// the stack's reveal state, so that switching pages re-renders only the parts
// that ask.
export const PageShownContext = createContext(true);

/** Whether the page this is called in is the one on screen now. */
export const usePageShown = () => useContext(PageShownContext);
