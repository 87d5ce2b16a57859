// Entry point of the page. The application object is started from here once it exists; until
// then the page shows its loading indicator.
export {};
