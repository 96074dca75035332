/** The app's diagnostic log lives in src/lib so every ring can use it. */
export * from './lib/log';
