// Every test ends with the overlay cleared: a toast's 2 s timer left running after a test file's
// last test would keep its worker alive past the end of the run.
afterEach(() => {
  require('./src/ui/overlay').EasyLoading.reset();
});
