/** Moved to src/lib so the link core can use it; kept here for the screens' imports. */
export { prettyException } from '../lib/prettyException';
