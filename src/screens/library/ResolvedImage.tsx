import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';
import { fileSystem as platformFileSystem, type FileSystemApi } from '../../platform/fileSystem';
import { log } from '../../platform/logger';

const fileSystem: FileSystemApi = platformFileSystem;

export interface ResolvedImageProps extends Omit<ImageProps, 'source'> {
  /** A remote URL or "file://" + path. */
  uri: string;
}

/** An image from a URL or an app file; on the web an app file is turned into an object URL first. */
export function ResolvedImage({ uri, ...props }: ResolvedImageProps) {
  const isFile = uri.startsWith('file://');
  const [resolution, setResolution] = useState<{ uri: string; url: string } | null>(null);
  useEffect(() => {
    if (!isFile) return;
    let current = true;
    fileSystem.resolveUri(uri).then(
      (url) => current && setResolution({ uri, url }),
      (error: unknown) => log.warn('Error loading image:', error),
    );
    return () => {
      current = false;
    };
  }, [uri, isFile]);
  const source = isFile ? (resolution?.uri === uri ? resolution.url : null) : uri;
  return source ? <Image {...props} source={{ uri: source }} /> : null;
}
