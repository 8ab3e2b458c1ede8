// Every test ends with the overlay cleared: a toast's 2 s timer left running after a test file's
// last test would keep its worker alive past the end of the run. The clearing redraws an overlay
// host the test may still have on screen, so it runs inside act().
afterEach(() => {
  const { act } = require('react');
  act(() => require('./src/ui/overlay').EasyLoading.reset());
});
