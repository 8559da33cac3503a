// Runs after the test framework is up, before each test file of the app project.
export {};
