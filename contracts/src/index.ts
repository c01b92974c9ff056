// Records that travel between the app and the server. Types only: nothing here exists at run time.
export {};
