// One dialog of the stack, with its fade-in; the browser loads it later (see .web.ts).
export { DialogLayer } from './dialog-layer';
