import failOnConsole from 'jest-fail-on-console';

// An unexpected console.error or console.warn fails the test that caused it; a test that expects a
// log spies on the console and asserts it.
failOnConsole();
