// Stands in for the parts of React Native that metro.config.js leaves out of the native bundle.
throw new Error(
  'A part of React Native that metro.config.js leaves out of the bundle was used; take it off that list.',
);

export {};
