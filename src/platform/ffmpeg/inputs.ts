import { baseName } from '../fileSystem/paths';
import { fromFileUri } from '../fileSystem/types';

export interface SandboxFile {
  /** Path of the file in the app's file system. */
  path: string;
  name: string;
}

export interface SandboxPlan {
  /** The arguments with every local file moved into the engine's own file system. */
  args: string[];
  /** One folder per input: where it is mounted in the engine and which files it holds. */
  inputs: { mountPoint: string; folder: string; pattern?: RegExp; name?: string }[];
  output: { path: string; sandboxPath: string };
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

/** A regular expression for the file names an image-sequence pattern such as "image%06d.jpg" reads. */
export function sequencePattern(name: string): RegExp | undefined {
  if (!/%0?\d*d/.test(name)) return undefined;
  const escaped = name.split(/%0?\d*d/).map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('\\d+')}$`);
}

/**
 * Maps the files of one command line into the WebAssembly engine's file system: each "-i" input's
 * folder is mounted at /input<k> (without copying the files), the last argument is written to
 * /output and copied back afterwards. The command itself is unchanged.
 */
export function planSandbox(args: readonly string[]): SandboxPlan {
  if (args.length === 0) throw new Error('FFmpeg needs an output file');
  const mapped = [...args];
  const inputs: SandboxPlan['inputs'] = [];
  args.forEach((arg, i) => {
    if (i === 0 || args[i - 1] !== '-i') return;
    const isUri = arg.startsWith('file://');
    if (!isUri && !arg.startsWith('/')) return;
    const path = fromFileUri(arg);
    const name = baseName(path);
    const mountPoint = `/input${inputs.length}`;
    const pattern = sequencePattern(name);
    inputs.push({ mountPoint, folder: parentOf(path), ...(pattern ? { pattern } : { name }) });
    mapped[i] = `${isUri ? 'file://' : ''}${mountPoint}/${name}`;
  });
  const outputPath = fromFileUri(args[args.length - 1]);
  const sandboxPath = `/output/${baseName(outputPath)}`;
  mapped[mapped.length - 1] = sandboxPath;
  return { args: mapped, inputs, output: { path: outputPath, sandboxPath } };
}

/** Whether a command encodes video, rather than copying a stream or handling audio only ("-vn"). */
export function encodesVideo(args: readonly string[]): boolean {
  const codecs = args.filter((_arg, i) => i > 0 && (args[i - 1] === '-c:v' || args[i - 1] === '-vcodec'));
  return codecs.length > 0 ? codecs.some((codec) => codec !== 'copy') : !args.includes('-vn');
}
