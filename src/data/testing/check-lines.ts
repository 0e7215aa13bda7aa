/** The log lines of a file check that finds the file healthy and compacts it. */
export const HEALTHY_CHECK_LINES = [
  'DB: Checking',
  'DB: Quickcheck',
  'DB: Optimizing',
  'DB: Vacuum',
  'DB: Deleting',
  'DB: Renaming',
  'DB: Rechecking',
  'DB: Quickcheck',
  'DB: Optimizing',
  'DB: Done OK',
];
