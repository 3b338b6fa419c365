// A thread of the multi-threaded engine, with the core count capped as in its parent.
/* global importScripts */
importScripts('./cap-cores.js', './mt/ffmpeg-core.worker.js');
