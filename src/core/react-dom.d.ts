// The one call of react-dom the browser build uses (react-dom ships no types).
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
