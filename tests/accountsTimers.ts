// Import first, before expo-router/testing-library. renderRouter runs the router on
// fake timers and our tests switch to real ones for loopback I/O; the library's own
// clean-up after each test never finishes on real timers, so fake ones come back
// first. Hooks run in the order they were declared, hence the import order.
afterEach(() => {
  jest.useFakeTimers();
});
