/** The API contract shared with the app, for this package's modules to import from one place. */
export * from '../../contract/index';
