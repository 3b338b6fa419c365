// The FFmpeg worker of @ffmpeg/ffmpeg, with the core count capped before it starts.
import './cap-cores.js';
import './worker.js';
