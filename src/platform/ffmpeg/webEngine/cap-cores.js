// FFmpeg sizes its thread pools from the core count the browser reports, and the multi-threaded
// engine has a fixed number of pre-made threads: a worker loaded with "?cores=N" reports at most N.
(function capCores() {
  const wanted = Number(new URLSearchParams(self.location.search).get('cores'));
  if (!(wanted > 0)) return;
  const reported = self.navigator.hardwareConcurrency || wanted;
  Object.defineProperty(self.navigator, 'hardwareConcurrency', { value: Math.min(reported, wanted), configurable: true });
})();
