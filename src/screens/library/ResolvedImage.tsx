import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';
import { fileSystem as platformFileSystem, type FileSystemApi } from '../../platform/fileSystem';

const fileSystem: FileSystemApi = platformFileSystem;

export interface ResolvedImageProps extends Omit<ImageProps, 'source'> {
  /** A remote URL or "file://" + path. */
  uri: string;
}

/** An image from a URL or an app file; on the web an app file is turned into an object URL first. */
export function ResolvedImage({ uri, ...props }: ResolvedImageProps) {
  const [resolved, setResolved] = useState<string | null>(uri.startsWith('file://') ? null : uri);
  useEffect(() => {
    let current = true;
    if (!uri.startsWith('file://')) {
      setResolved(uri);
      return;
    }
    fileSystem.resolveUri(uri).then(
      (value) => current && setResolved(value),
      (error: unknown) => console.warn('Error loading image:', error),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return resolved ? <Image {...props} source={{ uri: resolved }} /> : null;
}
