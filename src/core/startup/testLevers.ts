/**
 * Switches that browser tests flip through the test-run hooks before the part they concern is shown.
 * Outside test runs nothing changes them.
 */
export const testLevers = {
  /** Test runs keep the app-link and share listeners off unless a test asks for them. */
  appLinks: false,
};
